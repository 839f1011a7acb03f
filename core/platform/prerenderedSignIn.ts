// A native app has no page of its own before its code runs: nothing to take over.

/** What the page's own sign-in form held when the app took over; web only. */
export interface PrerenderedSignIn {
  /** The fields as they are now (read again at the takeover, so a key pressed meanwhile is kept). */
  read(): { telp: string; password: string };
  /** Whether LOGIN was pressed before the app was in (read at the takeover). */
  submitted(): boolean;
  /** The app's own form answers now: what the page said while it waited goes. */
  release(): void;
}

/** The page's sign-in form, once; null when there is none (always, here). */
export function takePrerenderedSignIn(): PrerenderedSignIn | null {
  return null;
}

/** Whether the login keeps a splash until the stored session is read: here the system splash does. */
export const SPLASH_UNTIL_SESSION_READ = false;
