/**
 * A screen whose code failed to download cannot be drawn again in place (the failed import is remembered),
 * so the page is loaded again at the screen's address; the session lives in storage and survives it.
 */
export function reloadApp(path: string): boolean {
  if (window.location.pathname === path) window.location.reload();
  else window.location.assign(path);
  return true;
}

// Taken as the code starts: a screen opened by its address whose code then fails is no longer shown there.
const openedAt = typeof window !== 'undefined' ? window.location.pathname : undefined;

/** The address the page was opened at: the screen asked for before any move of the app's own. */
export function pageAddress(): string | undefined {
  return openedAt;
}
