/** Native bundles hold every screen's code: trying the screen again is all a retry can do. */
export function reloadApp(_path: string): boolean {
  return false;
}
