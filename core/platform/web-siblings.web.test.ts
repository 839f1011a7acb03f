/*
 * Checks in a browser setting how uploads are named, how file parts are built, and how the secure
 * store and device flags persist. Both stores are loaded by their `.web` path and write to the one
 * `localStorage` these tests share.
 */
import { appendFilePart } from './fileParts';
import { uploadNameFor } from './reencode';

jest.unmock('@/core/platform/secureStorage');

it.each([
  ['blob:http://127.0.0.1:8080/6f1c2a90-1b2c-4d5e-9f00-1234567890ab', '6f1c2a90-1b2c-4d5e-9f00-1234567890ab.jpg'],
  ['file:///cache/p.jpg', 'p.jpg'],
  ['data:image/jpeg;base64,AAAA', 'jpeg;base64,AAAA.jpg'],
])('the web upload name of %s is %s', (location, name) => {
  // The text after the last slash becomes the name, and `.jpg` is added where that ending is
  // absent: `p.jpg` stays as it is.
  expect(uploadNameFor(location)).toBe(name);
});

it('the secure store sibling keeps entries in the origin storage', async () => {
  const store = jest.requireActual('./secureStorage.web');
  await store.setEntry('secured_role', 'kurir');
  expect(localStorage.getItem('secured_role')).toBe('kurir');
  expect(await store.getEntry('secured_role')).toBe('kurir');
  await store.deleteEntry('secured_role');
  expect(await store.getEntry('secured_role')).toBeNull();
});

it('a file part becomes a named Blob of the given type', async () => {
  const original = global.fetch;
  // The fetched blob has three bytes and no type, so the asserted type can only come from the
  // part's own description.
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) })) as never;
  const form = new FormData();
  await appendFilePart(form, 'img', { uri: 'blob:x/1', name: '1.jpg', type: 'image/jpg' });
  const file = form.get('img') as File;
  expect(file.name).toBe('1.jpg');
  expect(file.type).toBe('image/jpg');
  expect(file.size).toBe(3);
  global.fetch = original;
});

it("a device flag is kept in the origin storage under a prefix of its own, not among the session's entries", async () => {
  const flags = jest.requireActual('./deviceFlags.web');
  // The final check compares the complete key list, so entries from earlier tests must go first.
  localStorage.clear();
  expect(await flags.readFlag('batchHint')).toBe(false);
  await flags.setFlag('batchHint');
  expect(await flags.readFlag('batchHint')).toBe(true);
  expect(Object.keys(localStorage)).toEqual(['vemu_flag_batchHint']);
});
