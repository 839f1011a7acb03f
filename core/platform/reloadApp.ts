/** Native bundles hold every screen's code: trying the screen again is all a retry can do. */
export function reloadApp(_path: string): boolean {
  return false;
}

/** The address the app was opened at, where the platform has one. */
export function pageAddress(): string | undefined {
  return undefined;
}
