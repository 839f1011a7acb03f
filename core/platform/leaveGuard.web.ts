import { useEffect, useRef } from 'react';
import type { AskToLeave } from './leaveGuard';

export type { AskToLeave } from './leaveGuard';

// The browser's back cannot be held up, only undone: the entry left is returned to at once, before the router
// hears of it, and the courier is asked. Only one screen is in a capture step at a time.
let guard: { ask: AskToLeave } | null = null;
// The forward step that undoes a back press: its own popstate is swallowed too.
let undoing = false;
let asking = false;

function onPopState(e: PopStateEvent) {
  const held = guard;
  if (!held) return;
  e.stopImmediatePropagation();
  if (undoing) {
    undoing = false;
    return;
  }
  undoing = true;
  window.history.go(1);
  if (asking) return;
  asking = true;
  held.ask(
    () => {
      asking = false;
      if (guard !== held) return;
      // Leaving: the back press the courier made, now let through to the router.
      guard = null;
      window.history.back();
    },
    () => {
      asking = false;
    },
  );
}

// Listeners of one event run in the order they were added, capture phase or not: this one is added as the module
// loads, with the app's shell, before the router adds its own as the app mounts.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/** While `active`, the browser's back on this screen asks first instead of leaving. */
export function useLeaveGuard(active: boolean, ask: AskToLeave): void {
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    if (!active) return;
    const mine = { ask: (leave: () => void, stay: () => void) => latest.current(leave, stay) };
    guard = mine;
    asking = false;
    return () => {
      if (guard !== mine) return;
      guard = null;
      asking = false;
    };
  }, [active]);
}

/** The app leaves the screen itself (a sign-out, a new session): its history moves must reach the router. */
export function releaseLeaveGuard(): void {
  guard = null;
  asking = false;
}
