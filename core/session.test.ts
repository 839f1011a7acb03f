/*
 * Runs SessionStore against a seeded secure store to pin what callers get for filled, empty and
 * missing entries.
 */
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { SessionStore } from './session';

it.each([
  [{ secured_name: 'Budi' }, 'Budi'],
  [{ secured_name: '' }, undefined],
  [{}, undefined],
])('reading %j gives %p', async (entries, expected) => {
  resetSecureStore(entries);
  expect(await SessionStore.read('secured_name')).toBe(expected);
});

it('delete of an absent entry is no error, and write replaces', async () => {
  // Resolves whether or not the platform store throws for a missing entry, because SessionStore
  // catches that error.
  await expect(SessionStore.delete('secured_token')).resolves.toBeUndefined();
  await SessionStore.write('secured_role', 'kurir');
  await SessionStore.write('secured_role', 'admin');
  expect(await SessionStore.read('secured_role')).toBe('admin');
});
