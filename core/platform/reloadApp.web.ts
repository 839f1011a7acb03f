/**
 * A screen whose code failed to download cannot be drawn again in place (the failed import is remembered),
 * so the page is loaded again at the screen's address; the session lives in storage and survives it.
 */
export function reloadApp(path: string): boolean {
  if (window.location.pathname === path) window.location.reload();
  else window.location.assign(path);
  return true;
}
