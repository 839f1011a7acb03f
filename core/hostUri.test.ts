/**
 * Loads a fresh copy of the settings module under chosen environment variables, since its exports
 * are computed once, on import. A variable given as `undefined` is deleted, because assigning it
 * would store the text "undefined". The earlier environment is put back before the tests compare
 * the exports.
 */
function load(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  let mod: typeof import('./hostUri') | undefined;
  // The isolated registry makes `require` evaluate the module again; a cached copy would keep the
  // first test's settings.
  jest.isolateModules(() => {
    mod = require('./hostUri');
  });
  process.env = saved;
  return mod!;
}

it('takes the build settings, each ending in "/" where links are joined directly', () => {
  const m = load({
    EXPO_PUBLIC_HOST_URI: 'http://127.0.0.1:9000/api',
    EXPO_PUBLIC_HOST_IMG_CORPORATE: 'https://img.example/corp/',
    EXPO_PUBLIC_HOST_REF: 'https://vemu.example/registrasi',
    EXPO_PUBLIC_CHAT_URI: 'https://chat.example/',
  });
  expect(m.HostUri).toBe('http://127.0.0.1:9000/api/');
  expect(m.HostImgCorporate).toBe('https://img.example/corp/');
  expect(m.HostRef).toBe('https://vemu.example/registrasi/');
  // Here the slash is removed instead, as links add "/send".
  expect(m.ChatUri).toBe('https://chat.example');
});

it('defaults to the demo backend', () => {
  const m = load({
    EXPO_PUBLIC_HOST_URI: '',
    EXPO_PUBLIC_HOST_IMG_CORPORATE: undefined,
    EXPO_PUBLIC_HOST_REF: undefined,
    EXPO_PUBLIC_CHAT_URI: undefined,
  });
  expect(m.HostUri).toBe('http://10.0.2.2:8080/api/');
  expect(m.HostRef).toBe('http://10.0.2.2:8080/registrasi/');
  expect(m.HostImgCorporate).toBe('http://10.0.2.2:8080/storage/corporate/');
  expect(m.ChatUri).toBe('http://10.0.2.2:8080/chat');
});
