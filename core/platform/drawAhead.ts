/** Whether a screen about to be opened is drawn ahead, hidden, by the stack; a phone's stack draws it when it opens. */
export const SCREENS_DRAWN_AHEAD = false;
