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
