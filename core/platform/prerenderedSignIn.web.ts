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
  // Read now, while the form is still in the page: once replaced, nothing has the focus.
  const focused = document.activeElement === telp ? 'telp' : document.activeElement === password ? 'password' : null;
  const source = focused === 'telp' ? telp : password;
  const selection = [source.selectionStart, source.selectionEnd];
  return {
    read: () => ({ telp: telp.value, password: password.value }),
    submitted: form.getAttribute('data-submitted') === '1',
    restoreFocus(fields) {
      if (!focused) return;
      const target = fields[focused];
      if (!(target instanceof HTMLInputElement)) return;
      target.focus();
      const start = selection[0] ?? source.value.length;
      target.setSelectionRange(start, selection[1] ?? start);
    },
  };
}

/** The page's splash stays (as the login's first frame) until the stored session is read: a signed-in courier never sees the form. */
export const SPLASH_UNTIL_SESSION_READ = true;
