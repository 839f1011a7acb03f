/**
 * Whether the frame in which `on` turned true is on screen. A phone's system draws its dialogs apart from the
 * app, so here that is at once.
 */
export function usePainted(on: boolean): boolean {
  return on;
}
