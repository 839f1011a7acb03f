import type { PrerenderedSignIn } from './prerenderedSignIn';
import { PAGE_STATE, SIGN_IN_FORM, type PageSignInState } from './prerenderedSignInForm';

export type { PrerenderedSignIn } from './prerenderedSignIn';

// The page's first HTML is the login's own rendering, and its script (prerenderedSignInPage.ts) shows it when
// no session is stored, so a courier can type before the app's code has arrived. The app hydrates that markup:
// the fields stay the same elements, with what was typed, the caret and the focus; the login takes their text
// into its state and a LOGIN already pressed.
let taken = false;

// Rendered at build time, the login is the page's form itself.
const RENDERED_AS_THE_PAGE: PrerenderedSignIn = {
  read: () => ({ telp: '', password: '' }),
  submitted: () => false,
  release() {},
};

function field(id: string): HTMLInputElement | null {
  const el = document.querySelector(`[data-testid="${id}"]`);
  return el instanceof HTMLInputElement ? el : null;
}

export function takePrerenderedSignIn(): PrerenderedSignIn | null {
  if (typeof document === 'undefined') return RENDERED_AS_THE_PAGE;
  if (taken) return null;
  taken = true;
  const page = (window as unknown as Record<string, PageSignInState | undefined>)[PAGE_STATE];
  const telp = field(SIGN_IN_FORM.telp);
  const password = field(SIGN_IN_FORM.password);
  // Not shown: a session is stored, or the page is another address's; the login decides from the store.
  if (!page?.form || !telp || !password) return null;
  // From here the app answers the form's controls; a press the page took before is read at the takeover.
  page.take();
  return {
    read: () => ({ telp: telp.value, password: password.value }),
    submitted: () => page.submitted,
    release: () => page.release(),
  };
}

/** The page's splash stays (as the login's first frame) until the stored session is read: a signed-in courier never sees the form. */
export const SPLASH_UNTIL_SESSION_READ = true;
