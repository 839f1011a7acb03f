import { showPlainAlert } from '../alerts';
import { BackendClient } from '../backend';
import { isSignOutMessage, type Deviation } from '../policy';

export interface SignIn {
  token: string;
  name: string;
  role: string;
}

export function login(telp: string, password: string) {
  return BackendClient.postJson('login', { telp, password }, { auth: false });
}

/** Wrong credentials come back as the token messages, but here they never sign anybody out. */
export const loginDeviation: Deviation = {
  signOutOnRefusedToken: false,
  onRefusal: (r) =>
    showPlainAlert(isSignOutMessage(r.message) ? 'telp / password salah !' : 'Error Please Contact Administrator'),
  errorAlert: 'Fatal error 404',
};

/** The three entries a sign-in stores; a body lacking any of them is a failure, so nothing half is stored. */
export function readSignIn(body: unknown): SignIn {
  const data = (body as { data?: Record<string, unknown> } | null)?.data;
  const pick = (key: 'token' | 'name' | 'role') => {
    const v = data?.[key];
    if (typeof v !== 'string' || v === '') throw new Error(`sign-in body without data.${key}`);
    return v;
  };
  return { token: pick('token'), name: pick('name'), role: pick('role') };
}
