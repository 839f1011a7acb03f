import * as ExpoRouter from 'expo-router';
import { router, useLocalSearchParams, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SCREENS_DRAWN_AHEAD } from './platform/drawAhead';
import { releaseLeaveGuard } from './platform/leaveGuard';
import { prefetchWhenIdle } from './prefetch';
import { codeOfScreen } from './screenTable';

/**
 * The one way a path becomes a route: paths are made at run time (a tile's target, a row's id), so the route
 * table, not the compiler, knows whether one exists (an unknown one shows the not-found screen).
 */
const href = (path: string): Href => path as Href;

const sessionEndListeners = new Set<() => void>();

// The screen last asked for: when its code fails to arrive, the address may not have changed yet.
let lastTarget = '';
// Screens drawn ahead since the session last began or ended; drawn once, whatever retries ask.
const drawnAhead = new Set<string>();

/** Navigation over the route table. There is no back operation of the app's own. */
export const Router = {
  push(path: string): void {
    lastTarget = path;
    router.push(href(path));
  },
  replace(path: string): void {
    lastTarget = path;
    router.replace(href(path));
  },
  /**
   * A session begins or ends (sign-in, sign-out, a refused token): every screen of the stack goes, so no tab,
   * back press or link can reach a screen that still holds the last user's data.
   */
  startOver(path: string): void {
    lastTarget = path;
    releaseLeaveGuard();
    for (const forget of sessionEndListeners) forget();
    drawnAhead.clear();
    if (router.canDismiss()) router.dismissAll();
    router.replace(href(path));
  },
  /** Runs `forget` whenever a session begins or ends: what was asked for the last one must not reach the next. */
  onSessionChange(forget: () => void): void {
    sessionEndListeners.add(forget);
  },
  /**
   * Draws the screen at `path` ahead, hidden, where the stack does (the web): in idle time, once its code is in,
   * so neither slows what the courier is doing; a later move there only shows it. Drawn once per session,
   * whoever asks. A screen drawn ahead runs its effects only once it is shown (`useShownOnce`).
   */
  drawAhead(path: string): void {
    if (!SCREENS_DRAWN_AHEAD || drawnAhead.has(path) || lastTarget === path) return;
    drawnAhead.add(path);
    void prefetchWhenIdle(codeOfScreen(path)).then(() => {
      // Gone there meanwhile (the sign-in answered first), or a new session began: a second one would be drawn.
      if (drawnAhead.has(path) && lastTarget !== path) router.prefetch(href(path));
    });
  },
  /** The path of the last push, replace or new start. */
  lastTarget(): string {
    return lastTarget;
  },
  /** The way out of a screen that cannot be shown: the screen below it, or home when there is none. */
  leave(): void {
    if (router.canGoBack()) router.back();
    else router.replace(href('/home'));
  },
};

interface NavState {
  index?: number;
  routes: { name: string; state?: NavState }[];
}

/** The screens of the stack the app's routes live in: below the root's own wrapper routes. */
function stackRoutes(root: unknown): NavState['routes'] {
  let s = root as NavState | undefined;
  for (;;) {
    if (!s?.routes?.length) return [];
    const focused = s.routes[s.index ?? s.routes.length - 1];
    if (!focused?.state) return s.routes;
    s = focused.state;
  }
}

/**
 * The tab bar's moves. A day of tab presses must not pile up screens: a press on the tab already shown does
 * nothing, a press on a tab whose screen is below in the stack goes back to it (the screens above it
 * close), and only a tab not in the stack is pushed. The history the back button walks stays as it was.
 */
export function useTabNavigation(): (path: string) => void {
  const current = usePathname();
  const state = useRootNavigationState();
  // Read at the press: the move keeps its identity, so the tabs are not drawn again at every screen change.
  const latest = useRef({ current, state });
  useLayoutEffect(() => {
    latest.current = { current, state };
  });
  return useCallback((path: string) => {
    const { current: shown, state: stack } = latest.current;
    if (path === shown) return;
    const name = path.replace(/^\//, '');
    const inStack = stackRoutes(stack).some((r) => r.name === name);
    lastTarget = path;
    if (inStack) router.dismissTo(href(path));
    else router.push(href(path));
  }, []);
}

/**
 * Whether the screen has been on top: false only while it is drawn ahead, hidden. A screen drawn ahead is one
 * of its stack's preloaded routes until a move shows it; from then on it is one of the stack's screens. Without
 * a navigator around (a screen tested alone) a screen is shown once it is on top, if the test says, else at once.
 */
export function useShownOnce(): boolean {
  const useShown =
    typeof ExpoRouter.useNavigation === 'function'
      ? useNotDrawnAhead
      : typeof ExpoRouter.useIsFocused === 'function'
        ? ExpoRouter.useIsFocused
        : alwaysOnTop;
  return useShown();
}

const alwaysOnTop = () => true;

function useNotDrawnAhead(): boolean {
  const navigation = ExpoRouter.useNavigation();
  const { key } = ExpoRouter.useRoute();
  const subscribe = useCallback((changed: () => void) => navigation.addListener('state', changed), [navigation]);
  const preloaded = () =>
    (navigation.getState() as { preloadedRoutes?: { key: string }[] } | undefined)?.preloadedRoutes?.some(
      (r) => r.key === key,
    ) ?? false;
  return !useSyncExternalStore(subscribe, preloaded, preloaded);
}

/**
 * Whether the screen is the stack's top one: not while another screen is over it, nor while it is drawn ahead.
 * Without a navigator around (a screen tested alone) a screen's path is the one it was opened at: a screen
 * below the top one sees another path, and its own again once it is gone back to.
 */
export function useOnTop(): boolean {
  const useIsFocused = typeof ExpoRouter.useIsFocused === 'function' ? ExpoRouter.useIsFocused : usePathOnTop;
  return useIsFocused();
}

function usePathOnTop(): boolean {
  const path = usePathname();
  const [ownPath] = useState(path);
  return path === ownPath;
}

export function useCurrentPath(): string {
  return usePathname();
}

/** The `id` route parameter, always as text. */
export function useRouteId(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  if (Array.isArray(id)) return id.join('/');
  return id ?? '';
}

/**
 * Runs `effect` (kept stable with useCallback) each time the screen comes into view: when it opens and when
 * the courier comes back to it from a screen above. Without a navigator around (a screen tested alone)
 * there is nothing to come back from.
 */
export function useOnFocus(effect: () => void): void {
  const useFocusEffect = typeof ExpoRouter.useFocusEffect === 'function' ? ExpoRouter.useFocusEffect : noFocus;
  useFocusEffect(effect);
}

function noFocus(): void {}
