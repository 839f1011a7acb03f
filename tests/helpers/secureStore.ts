// An in-memory stand-in for the platform's secure storage, shared by the native and web sibling.
const mockEntries = new Map<string, string>();

jest.mock('@/core/platform/secureStorage', () => ({
  getEntry: jest.fn(async (key: string) => mockEntries.get(key) ?? null),
  setEntry: jest.fn(async (key: string, value: string) => {
    mockEntries.set(key, value);
  }),
  deleteEntry: jest.fn(async (key: string) => {
    mockEntries.delete(key);
  }),
}));

export function resetSecureStore(initial: Record<string, string> = {}): void {
  mockEntries.clear();
  for (const [k, v] of Object.entries(initial)) mockEntries.set(k, v);
}

export function secureEntries(): Record<string, string> {
  return Object.fromEntries(mockEntries);
}

/** A courier's session as the sign-in stores it. */
export const COURIER_SESSION = { secured_token: 'tok', secured_name: 'Budi', secured_role: 'kurir' };

/** Starts the test signed in as a courier; `entries` say what differs (a token of its own, another role). */
export function signedIn(entries: Record<string, string> = {}): void {
  resetSecureStore({ ...COURIER_SESSION, ...entries });
}
