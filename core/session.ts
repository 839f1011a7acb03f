import { deleteEntry, getEntry, setEntry } from './platform/secureStorage';

export type SessionKey = 'secured_token' | 'secured_name' | 'secured_role';

/** The three signed-in entries. An empty string counts as absent, like a missing entry. */
export const SessionStore = {
  async read(key: SessionKey): Promise<string | undefined> {
    try {
      const value = await getEntry(key);
      return value ? value : undefined;
    } catch {
      // An unreadable entry is an absent one; there is no separate error path.
      return undefined;
    }
  },
  async write(key: SessionKey, value: string): Promise<void> {
    await setEntry(key, value);
  },
  async delete(key: SessionKey): Promise<void> {
    try {
      await deleteEntry(key);
    } catch {
      // Deleting an absent entry is no error.
    }
  },
};
