import { BackendClient } from '../backend';
import { HostRef } from '../hostUri';
import { isRecord } from '../pageEnvelope';
import { text } from '../rows';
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

/** The profile, read once when the screen opens; `loading` until the answer has been applied either way. */
export function useProfile(): { profile: Profile; loading: boolean } {
  const { value, loading } = useBackendRead(getProfile, readProfile, EMPTY_PROFILE);
  return { profile: value, loading };
}
