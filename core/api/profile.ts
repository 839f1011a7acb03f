import { BackendClient } from '../backend';
import { HostRef } from '../hostUri';
import { isRecord } from '../pageEnvelope';
import { recordField, recordReader, text, type RecordReader } from '../rows';
import { useBackendRead } from '../useBackendRead';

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

/** The profile record's fields; the company line comes from the company record's name. */
export const readProfileRecord: RecordReader<Profile> = recordReader({
  fullname: text,
  email: text,
  telp: text,
  user_referral: text,
  name: text,
  complete_address: text,
  subdistrict_name: text,
  kelurahan: text,
  city_name: text,
  province_name: text,
  company: recordField(recordReader({ company_name: text }), (c) => c.company_name, undefined),
});

/** A success body whose `data` is no record cannot be shown: a failure, not an empty profile. */
export function readProfile(body: unknown): Profile {
  const data = (body as { data?: unknown } | null)?.data;
  if (!isRecord(data)) throw new Error('profile body without data');
  return readProfileRecord(data);
}

export function referralLink(code: string): string {
  return HostRef + code;
}

/** The profile, read once when the screen opens; `loading` until the answer has been applied either way. */
export function useProfile(): { profile: Profile; loading: boolean } {
  const { value, loading } = useBackendRead(getProfile, readProfile, EMPTY_PROFILE);
  return { profile: value, loading };
}
