import { deleteEntry, getEntry, setEntry } from './platform/secureStorage';

export type SessionKey = 'secured_token' | 'secured_name' | 'secured_role';

/** The entries a session needs: a token without a name is a broken one (the header would send it straight back). */
export const SIGNED_IN_KEYS = ['secured_token', 'secured_name'] as const satisfies readonly SessionKey[];

// The role a sign-in has just written, handed once to the home screen so its tiles come with its first frame.
let signedInRole: string | undefined;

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
    if (key === 'secured_role') signedInRole = value || undefined;
  },
  async delete(key: SessionKey): Promise<void> {
    if (key === 'secured_role') signedInRole = undefined;
    try {
      await deleteEntry(key);
    } catch {
      // Deleting an absent entry is no error.
    }
  },
  /** The role the last write stored, once; the store stays the source of truth, this only saves a frame. */
  takeSignedInRole(): string | undefined {
    const role = signedInRole;
    signedInRole = undefined;
    return role;
  },
};
