import { dialogHoldsFocus, focusSurely, inClosingModal, standInForOpener } from './dialogKeys.web';

/** A title is no tab stop, yet it can be given the focus. */
export const focusTargetProps: Record<string, unknown> = { tabIndex: -1 };

// Whether the courier's last input was a key: only a keyboard's user needs the ring to see where the app put the
// focus. Read before the page's own handlers, so a key that opens a screen counts for that screen's title.
let keyed = false;
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', () => (keyed = true), true);
  window.addEventListener('pointerdown', () => (keyed = false), true);
}

/**
 * Moves the focus without a ring unless a key was the last input: the browser would ring whatever a script
 * focuses before the first touch (the login's logo as the page loads).
 */
export function moveFocusTo(node: unknown): void {
  if (!(node instanceof HTMLElement) || !node.isConnected) return;
  focusSurely(node, ringOptions());
}

const ringOptions = () => ({ preventScroll: true, focusVisible: keyed }) as FocusOptions;

/** Whether the keyboard's focus is on something the courier can see and reach now. */
function focusIsInSight(): boolean {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body) return false;
  if (!at.isConnected || at.getClientRects().length === 0) return false;
  // A dialog that was closed is going, and the focus with it.
  return !at.closest('[inert]') && !inClosingModal(at);
}

/**
 * A new screen's title takes the focus, unless the focus is already on something in sight: a field the courier
 * tapped before the screen was done, or a dialog. A tab pressed on the last screen is hidden with that screen,
 * and a closed screen's control is gone, so either way the focus would fall back to the page body. It moves
 * once the frame that shows the screen is painted: moving it lays the page out, which would hold that frame back.
 */
export function focusNewScreen(node: unknown): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!focusIsInSight()) moveFocusTo(node);
      else if (node instanceof HTMLElement && node.isConnected) standInForOpener(node);
    }, 0),
  );
}

/**
 * A step that comes up in place of the screen's content (or a view of it: the camera's preview, its refusal)
 * takes the focus, wherever it was in the screen, once its frame is painted; only a dialog over it keeps the
 * focus, and gives it to the step when it closes. `target` is read when the focus moves, and again while it is
 * watched: a view drawn anew (a live region's content once it is armed) is followed.
 */
export function focusStep(target: () => unknown): void {
  afterPaint(() => {
    const node = target();
    if (dialogHoldsFocus()) {
      if (node instanceof HTMLElement && node.isConnected) standInForOpener(node);
    } else focusSurely(target, ringOptions());
  });
}

/**
 * The focus moves to `target` once the change's dialogs have gone: a loading dialog still up gives the focus to
 * it as it closes, as a dialog's opener would get it back.
 */
export function focusAfterChange(target: () => unknown): void {
  afterPaint(() => {
    const node = target();
    if (focusIsInSight() && dialogHoldsFocus()) {
      if (node instanceof HTMLElement && node.isConnected) standInForOpener(node);
    } else if (!focusIsInSight()) focusSurely(target, ringOptions());
  });
}

const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));

// The browser itself knows where focus was when a dialog opened (core/platform/dialogKeys.web.ts).
export function notePressed(_node: unknown): void {}

export function takeOpener(): unknown {
  return null;
}
