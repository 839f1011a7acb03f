/**
 * On the web a screen about to be opened (home, while the sign-in request is out) is drawn ahead, hidden:
 * on a slow phone drawing it is a good part of the change, and the wait for the answer leaves the thread idle.
 */
export const SCREENS_DRAWN_AHEAD = true;
