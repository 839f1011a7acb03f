// Exercises the real flag functions against an in-memory file system, so their JSON reading,
// merging and writing all run. A Map from file URI to text stands for the disk and is emptied
// before each test.
jest.unmock('@/core/platform/deviceFlags');

// The app's document folder in memory: the file the phone keeps the flags in.
const mockFiles = new Map<string, string>();
// Jest hoists this call above the declarations, and its factory may use an outer variable only if
// the name starts with "mock", so mockFiles must keep that prefix.
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  File: jest.fn().mockImplementation((dir: string, name: string) => {
    const uri = `${dir}/${name}`;
    return {
      get exists() {
        return mockFiles.has(uri);
      },
      create: () => mockFiles.set(uri, ''),
      write: (text: string) => mockFiles.set(uri, text),
      text: async () => mockFiles.get(uri) ?? '',
    };
  }),
}));

const { readFlag, setFlag } = jest.requireActual('./deviceFlags') as typeof import('./deviceFlags');

beforeEach(() => mockFiles.clear());

it('a flag set is read back, others stay unset, and setting one keeps the rest', async () => {
  expect(await readFlag('batchHint')).toBe(false);
  await setFlag('batchHint');
  await setFlag('other');
  expect(await readFlag('batchHint')).toBe(true);
  expect(await readFlag('other')).toBe(true);
  expect(await readFlag('never')).toBe(false);
  expect(JSON.parse(mockFiles.get('file:///documents/vemu-device-flags.json')!)).toEqual({
    batchHint: true,
    other: true,
  });
});

it('a store that cannot be read counts as unset, and is written afresh', async () => {
  // JSON.parse throws on this text: readFlag turns that into false, while setFlag starts from an
  // empty object and overwrites the file.
  mockFiles.set('file:///documents/vemu-device-flags.json', '{not json');
  expect(await readFlag('batchHint')).toBe(false);
  await setFlag('batchHint');
  expect(await readFlag('batchHint')).toBe(true);
});
