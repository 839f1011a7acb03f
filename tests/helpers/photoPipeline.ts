// The phone's photo re-encoding and cache files, stood in for on every screen test: each test says what
// `manipulateAsync` answers (`jest.requireMock('expo-image-manipulator')`), and a file is named in the cache.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: jest.fn().mockImplementation((_dir: string, name: string) => ({
    uri: `file:///cache/${name}`,
    create: jest.fn(),
    write: jest.fn(),
  })),
}));
