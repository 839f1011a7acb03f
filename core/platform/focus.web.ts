import { standInForOpener } from './dialogKeys.web';

/** A title is no tab stop, yet it can be given the focus. */
export const focusTargetProps: Record<string, unknown> = { tabIndex: -1 };

export function moveFocusTo(node: unknown): void {
  if (node instanceof HTMLElement && node.isConnected) node.focus({ preventScroll: true });
}

/** Whether the keyboard's focus is on something the courier can see and reach now. */
function focusIsInSight(): boolean {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body) return false;
  if (!at.isConnected || at.getClientRects().length === 0) return false;
  return !at.closest('[inert]');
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

// The browser itself knows where focus was when a dialog opened (core/platform/dialogKeys.web.ts).
export function notePressed(_node: unknown): void {}

export function takeOpener(): unknown {
  return null;
}
