/**
 * A screen whose code failed to download cannot be drawn again in place (the failed import is remembered),
 * so the page is loaded again at the same address; the session lives in storage and survives it.
 */
export function reloadApp(): boolean {
  window.location.reload();
  return true;
}
