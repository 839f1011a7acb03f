import { deleteEntry, getEntry, setEntry } from './platform/secureStorage';

export type SessionKey = 'secured_token' | 'secured_name' | 'secured_role';

/** The entries a session needs: a token without a name is a broken one (the header would send it straight back). */
export const SIGNED_IN_KEYS = ['secured_token', 'secured_name'] as const satisfies readonly SessionKey[];

// The role a sign-in has just written, handed to the home screen so its tiles come with its first frame; kept
// until a home screen has read the store.
let signedInRole: string | undefined;
const roleListeners = new Set<() => void>();
function handRole(role: string | undefined): void {
  if (role === signedInRole) return;
  signedInRole = role;
  for (const listener of roleListeners) listener();
}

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
    if (key === 'secured_role') handRole(value || undefined);
  },
  async delete(key: SessionKey): Promise<void> {
    if (key === 'secured_role') handRole(undefined);
    try {
      await deleteEntry(key);
    } catch {
      // Deleting an absent entry is no error.
    }
  },
  /**
   * The role the last sign-in stored, until a home screen has read the store (`forgetSignedInRole`): the store
   * stays the source of truth, this only saves a frame. A screen reads it through `onSignedInRole`.
   */
  signedInRole(): string | undefined {
    return signedInRole;
  },
  onSignedInRole(listener: () => void): () => void {
    roleListeners.add(listener);
    return () => roleListeners.delete(listener);
  },
  /** The store has been read: what it holds counts from now on. */
  forgetSignedInRole(): void {
    handRole(undefined);
  },
};
