// An in-memory stand-in for the device's own flags (a file on a phone, the origin's storage on the web).
const mockFlags = new Set<string>();

jest.mock('@/core/platform/deviceFlags', () => ({
  readFlag: jest.fn(async (name: string) => mockFlags.has(name)),
  setFlag: jest.fn(async (name: string) => {
    mockFlags.add(name);
  }),
}));

/** A device on which these flags were set before; none when left out. */
export function resetDeviceFlags(set: string[] = []): void {
  mockFlags.clear();
  for (const name of set) mockFlags.add(name);
}

export function deviceFlags(): string[] {
  return [...mockFlags];
}
