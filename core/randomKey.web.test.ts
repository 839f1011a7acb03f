import { randomKey } from './randomKey';

// The browser's own random source, as the web build uses it, watched to see that it is the one asked.
const source = jest.spyOn(globalThis.crypto, 'getRandomValues');

it('a key is a version-4 UUID from the browser\u2019s random source, new each time', () => {
  const keys = Array.from({ length: 200 }, randomKey);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(keys).size).toBe(keys.length);
  expect(source).toHaveBeenCalledTimes(keys.length);
});
