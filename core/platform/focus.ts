import { AccessibilityInfo } from 'react-native';

/** Native: the props that let a title take focus are not needed, the screen reader's focus goes anywhere. */
export const focusTargetProps: Record<string, unknown> = {};

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// Taken when this module loads: a late focus move (after a dialog's closing animation) must not be the first
// to reach for it.
const reader = AccessibilityInfo;

/** Puts the screen reader's focus on a view (a screen's title when the screen changes). */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  try {
    reader.sendAccessibilityEvent(node as HostInstance, 'focus');
  } catch {
    // A view that has gone meanwhile: nothing to focus.
  }
}

/**
 * A new screen's title takes the focus: on a phone a screen change always moves the reader to the new screen,
 * and nothing there can already hold a keyboard's focus.
 */
export function focusNewScreen(node: unknown): void {
  moveFocusTo(node);
}

/** A step that comes up in place of the screen's content takes the screen reader's focus. */
export function focusStep(target: () => unknown): void {
  moveFocusTo(target());
}

// A modal's closing animation runs first, and the dialog gives the focus back to its opener when it ends
// (dialogKeys): a focus meant to follow it comes after that.
const AFTER_DIALOGS_MS = 450;

/** The focus moves to `target` once the dialogs of a change (its loading dialog, its outcome dialog) have gone. */
export function focusAfterChange(target: () => unknown): void {
  setTimeout(() => moveFocusTo(target()), AFTER_DIALOGS_MS);
}

// The control pressed last, so that a dialog it opened can give the reader's focus back to it when it closes.
let lastPressed: unknown = null;

export function notePressed(node: unknown): void {
  lastPressed = node;
}

/** The control that opened what is opening now: pressed last. */
export function takeOpener(): unknown {
  return lastPressed;
}
