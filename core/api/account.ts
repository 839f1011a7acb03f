import { useEffect, useState } from 'react';
import { showPlainAlert } from '../alerts';
import { BackendClient } from '../backend';
import { HostRef } from '../hostUri';
import { isRecord } from '../pageEnvelope';
import { isSignOutMessage, request, type Deviation } from '../policy';
import { Router } from '../router';
import { text } from '../rows';
import { SessionStore } from '../session';
import { signOut } from '../signOut';
import { useBackendAction } from '../useBackendAction';
import { FAILED_VALIDATION, WRONG_PASSWORD } from '../wireWords';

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
  tellsEveryRefusal: true,
  onRefusal: (r) =>
    showPlainAlert(isSignOutMessage(r.message) ? 'telp / password salah !' : 'Error Please Contact Administrator'),
  errorAlert: 'Fatal error 404',
};

/**
 * The three entries a sign-in stores; a body lacking any of them is a failure, so nothing half is stored.
 * The token and the name must be non-empty texts; the role must be a text, and "" is a role without tiles.
 */
export function readSignIn(body: unknown): SignIn {
  const data = (body as { data?: Record<string, unknown> } | null)?.data;
  const pick = (key: 'token' | 'name' | 'role', emptyAllowed = false) => {
    const v = data?.[key];
    if (typeof v !== 'string' || (v === '' && !emptyAllowed)) throw new Error(`sign-in body without data.${key}`);
    return v;
  };
  return { token: pick('token'), name: pick('name'), role: pick('role', true) };
}

/**
 * Sign-in: stores the session and opens the home screen. `beforeHome` is awaited first: the home screen's
 * code, so that the screen is drawn in one go rather than after a placeholder.
 */
export function useSignIn(beforeHome?: () => Promise<void>) {
  return useBackendAction(login, {
    deviation: loginDeviation,
    onSuccess: async (body) => {
      const session = readSignIn(body);
      await SessionStore.write('secured_token', session.token);
      await SessionStore.write('secured_name', session.name);
      // An empty role is a role without tiles; it must not leave an earlier user's role behind.
      if (session.role) await SessionStore.write('secured_role', session.role);
      else await SessionStore.delete('secured_role');
      await beforeHome?.();
      Router.startOver('/home');
    },
  });
}

export const CHANGE_PASSWORD_DONE = 'Ganti Password Berhasil';
export const FORGOT_PASSWORD_DONE = 'Berhasil ! Silahkan Periksa Email anda !';
export const UNKNOWN_ERROR_TEXT = 'Unknown error Please Contact Adminstrator';

/** The signed-in user as the profile screen shows it; each field "" when absent or mistyped. */
export interface Profile {
  fullname: string;
  email: string;
  telp: string;
  user_referral: string;
  name: string;
  complete_address: string;
  subdistrict_name: string;
  kelurahan: string;
  city_name: string;
  province_name: string;
  /** The company line, only when the record carries a company object. */
  company: string | undefined;
}

const EMPTY_PROFILE: Profile = {
  fullname: '',
  email: '',
  telp: '',
  user_referral: '',
  name: '',
  complete_address: '',
  subdistrict_name: '',
  kelurahan: '',
  city_name: '',
  province_name: '',
  company: undefined,
};

export function getProfile() {
  return BackendClient.read('profile');
}

/** A success body whose `data` is no record cannot be shown: a failure, not an empty profile. */
export function readProfile(body: unknown): Profile {
  const data = (body as { data?: unknown } | null)?.data;
  if (!isRecord(data)) throw new Error('profile body without data');
  const company = data.company;
  return {
    fullname: text(data.fullname),
    email: text(data.email),
    telp: text(data.telp),
    user_referral: text(data.user_referral),
    name: text(data.name),
    complete_address: text(data.complete_address),
    subdistrict_name: text(data.subdistrict_name),
    kelurahan: text(data.kelurahan),
    city_name: text(data.city_name),
    province_name: text(data.province_name),
    company:
      company && typeof company === 'object' ? text((company as { company_name?: unknown }).company_name) : undefined,
  };
}

export function referralLink(code: string): string {
  return HostRef + code;
}

export function logout() {
  return BackendClient.read('logout');
}

/** The profile, read once when the screen opens; `loading` until the answer has been applied either way. */
export function useProfile(): { profile: Profile; loading: boolean } {
  const [profile, setProfile] = useState<Profile>(EMPTY_PROFILE);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    void request(getProfile, {
      clearBusy: () => setLoading(false),
      onSuccess: (body) => {
        setProfile(readProfile(body));
        setLoading(false);
      },
    });
  }, []);
  return { profile, loading };
}

/** A refusal other than the token messages leaves the session as it is. */
export function useLogout() {
  return useBackendAction(logout, { onSuccess: () => signOut() });
}

export function changePassword(current: string, next: string, confirmation: string) {
  return BackendClient.postMultipart('changePassword', [
    { name: 'current_password', value: current },
    { name: 'new_password', value: next },
    { name: 'confirm_password', value: confirmation },
  ]);
}

/**
 * `data.error` of a refusal as text. Validators may send a list or a map of texts instead of one:
 * those are joined line by line so the user still reads every reason.
 */
export function refusalErrorText(body: unknown): string {
  const error = (body as { data?: { error?: unknown } } | null)?.data?.error;
  return flatten(error).join('\n');
}

function flatten(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)];
  if (Array.isArray(value)) return value.flatMap(flatten);
  if (value && typeof value === 'object') return Object.values(value).flatMap(flatten);
  return [];
}

/** The token messages sign out as everywhere; the rest is told in the message line or by an alert. */
export function changePasswordDeviation(setMessage: (line: string) => void): Deviation {
  return {
    tellsEveryRefusal: true,
    onRefusal: (r) => {
      if (r.message === WRONG_PASSWORD) {
        setMessage('Password tidak sesuai !!');
      } else if (r.message === FAILED_VALIDATION) {
        // An alert with no text would tell the user nothing.
        showPlainAlert(refusalErrorText(r.body) || UNKNOWN_ERROR_TEXT);
      } else {
        showPlainAlert(UNKNOWN_ERROR_TEXT);
      }
    },
  };
}

/** On success the line tells it and `onChanged` empties the form; refusals are told as the deviation says. */
export function useChangePassword(tell: (line: string) => void, onChanged: () => void) {
  return useBackendAction(changePassword, {
    deviation: changePasswordDeviation(tell),
    onSuccess: () => {
      tell(CHANGE_PASSWORD_DONE);
      onChanged();
    },
  });
}

export function forgotPassword(email: string) {
  return BackendClient.postForm('forgotpassword', [['email', email]]);
}

/**
 * The reset request carries no token, so a token message cannot mean ours was refused:
 * it is told like any other refusal and nobody is signed out.
 */
export function forgotPasswordDeviation(setMessage: (line: string) => void): Deviation {
  return {
    signOutOnRefusedToken: false,
    tellsEveryRefusal: true,
    // Too many tries: when to try again goes in the message line, where the screen tells its results.
    onLimited: setMessage,
    onRefusal: (r) => {
      if (r.message) setMessage(refusalErrorText(r.body));
      else showPlainAlert('Gagal Reset Password !');
    },
    errorAlert: 'Fatal error 404',
  };
}

export function useForgotPassword(tell: (line: string) => void) {
  return useBackendAction(forgotPassword, {
    deviation: forgotPasswordDeviation(tell),
    onSuccess: () => tell(FORGOT_PASSWORD_DONE),
  });
}
