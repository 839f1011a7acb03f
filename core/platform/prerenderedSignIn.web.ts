import type { PrerenderedSignIn } from './prerenderedSignIn';

export type { PrerenderedSignIn } from './prerenderedSignIn';

// index.html carries a sign-in form that its own small script shows when no session is stored, so a courier
// can type before the app's code has arrived. React's first frame replaces it; the login takes over what was
// typed, where the caret was, and a LOGIN already pressed.
let taken = false;

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function takePrerenderedSignIn(): PrerenderedSignIn | null {
  if (taken || typeof document === 'undefined') return null;
  taken = true;
  const form = document.getElementById('signin');
  const telp = field('signin-telp');
  const password = field('signin-password');
  // Not shown: a session is stored (or the page's script did not run); the login decides from the store.
  if (!form || !telp || !password || form.getAttribute('data-shown') !== '1') return null;
  return {
    read: () => ({ telp: telp.value, password: password.value }),
    submitted: () => form.getAttribute('data-submitted') === '1',
    restoreFocus(fields) {
      // The page's script notes which of its controls has the focus; they are out of the page now.
      const focused = form.getAttribute('data-focused');
      if (focused === 'signin-button') {
        // The app's own LOGIN, which has taken the page's place.
        const login = document.querySelector('[data-testid="login-button"]');
        if (login instanceof HTMLElement) login.focus();
        return;
      }
      const source = focused === telp.id ? telp : focused === password.id ? password : null;
      const target = source === telp ? fields.telp : source === password ? fields.password : null;
      if (!source || !(target instanceof HTMLInputElement)) return;
      target.focus();
      // Noted by the page's script as the caret moved; without a note, the end of what was typed.
      const [start, end] = (form.getAttribute('data-caret') ?? '').split(',').map(Number);
      const at = (n: number | undefined) =>
        n !== undefined && Number.isInteger(n) ? Math.min(n, target.value.length) : target.value.length;
      target.setSelectionRange(at(start), at(end));
    },
  };
}

/** The page's splash stays (as the login's first frame) until the stored session is read: a signed-in courier never sees the form. */
export const SPLASH_UNTIL_SESSION_READ = true;
