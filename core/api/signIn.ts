import { showPlainAlert } from '../alerts';
import { BackendClient } from '../backend';
import { outcomesBelongTo } from '../outcomeOwner';
import { isRecord } from '../pageEnvelope';
import { isSignOutMessage, type Deviation } from '../policy';
import { afterNextPaint } from '../prefetch';
import { Router } from '../router';
import { recordReader, type RecordReader } from '../rows';
import { SessionStore } from '../session';
import { signOut } from '../signOut';
import { useBackendAction } from '../useBackendAction';

// The session's two requests: the sign-in that starts it and the logout that ends it.

export interface SignIn {
  token: string;
  name: string;
  role: string;
}

export function login(telp: string, password: string) {
  return BackendClient.postJson('login', { telp, password }, { auth: false });
}

/**
 * The sign-in request, and once the loading dialog is drawn, the home screen drawn ahead while the answer is
 * on its way (where the stack does that): the answer then only has to show it.
 */
function loginAndDrawHome(telp: string, password: string) {
  const sent = login(telp, password);
  void afterNextPaint().then(() => Router.drawAhead('/home'));
  return sent;
}

/** Wrong credentials come back as the token messages, but here they never sign anybody out. */
export const loginDeviation: Deviation = {
  signOutOnRefusedToken: false,
  tellsEveryRefusal: true,
  onRefusal: (r) =>
    showPlainAlert(isSignOutMessage(r.message) ? 'telp / password salah !' : 'Error Please Contact Administrator'),
  errorAlert: 'Fatal error 404',
};

/** A session entry: a text, non-empty unless `emptyAllowed`; anything else fails the sign-in. */
const sessionEntry =
  (emptyAllowed = false) =>
  (v: unknown, field: string): string => {
    if (typeof v !== 'string' || (v === '' && !emptyAllowed)) throw new Error(`sign-in body without data.${field}`);
    return v;
  };

/**
 * The three entries a sign-in stores; a body lacking any of them is a failure, so nothing half is stored.
 * The token and the name must be non-empty texts; the role must be a text, and "" is a role without tiles.
 */
export const readSignInRecord: RecordReader<SignIn> = recordReader({
  token: sessionEntry(),
  name: sessionEntry(),
  role: sessionEntry(true),
});

export function readSignIn(body: unknown): SignIn {
  const data = (body as { data?: unknown } | null)?.data;
  return readSignInRecord(isRecord(data) ? data : {});
}

/**
 * Sign-in: stores the session and opens the home screen. `beforeHome` is awaited first: the home screen's
 * code, so that the screen is drawn in one go rather than after a placeholder.
 */
export function useSignIn(beforeHome?: () => Promise<void>) {
  return useBackendAction(loginAndDrawHome, {
    deviation: loginDeviation,
    onSuccess: async (body, telp) => {
      const session = readSignIn(body);
      await SessionStore.write('secured_token', session.token);
      await SessionStore.write('secured_name', session.name);
      // An empty role is a role without tiles; it must not leave an earlier user's role behind.
      if (session.role) await SessionStore.write('secured_role', session.role);
      else await SessionStore.delete('secured_role');
      // What is in flight stays for the same user, and goes before another user's first screen.
      await outcomesBelongTo(telp);
      await beforeHome?.();
      Router.startOver('/home');
    },
  });
}

export function logout() {
  return BackendClient.read('logout');
}

/** A refusal other than the token messages leaves the session as it is. */
export function useLogout() {
  return useBackendAction(logout, { onSuccess: () => signOut() });
}
