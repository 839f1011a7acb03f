// What the page's own script (prerenderedSignInPage.ts, run before the app's code) and the login that takes the
// page over agree on. The page's first HTML is the login's own rendering, so the script finds its controls by
// the login's test ids.

/** The login's controls, by test id. */
export const SIGN_IN_FORM = {
  telp: 'login-telp',
  password: 'login-password',
  button: 'login-button',
  forgot: 'login-forgot',
  join: 'login-join',
} as const;

/** Where "Lupa Password?" leads, from the login and from the page's form alike. */
export const FORGOT_PASSWORD_PATH = '/forgotPassword';

/** The global the page's script leaves its state in. */
export const PAGE_STATE = '__vemuPageSignIn';

/** What the page's script leaves for the app. */
export interface PageSignInState {
  /** The page shows the login's form, and the app hydrates it (no session stored, at the login's address). */
  form: boolean;
  /** LOGIN (or Enter in the password) was pressed before the app took over. */
  submitted: boolean;
  /** The app has taken over: from now on it answers the form's controls itself. */
  take(): void;
  /** The app's own dialog shows what the page's notice showed: the notice goes. */
  release(): void;
}
