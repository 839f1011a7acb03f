import { forgetOutcomeAttempts } from './outcomeKeys';
import { getEntry, setEntry } from './platform/secureStorage';

// Whose outcomes the store holds, by the phone number they signed in with. Not a secret, and kept where the
// session is: a phone that starts on a stored session knows whose outcomes it makes before anyone signs in.
const OWNER_ENTRY = 'outcomes_owner';

/**
 * A sign-in of `user` (the phone number signed in with): what is in flight stays when it is theirs, and goes
 * when it is another user's (or nobody knows whose).
 */
export async function outcomesBelongTo(user: string): Promise<void> {
  let owner: string | null = null;
  try {
    owner = await getEntry(OWNER_ENTRY);
  } catch {
    // Unreadable: whose they are is not known, so they go.
  }
  if (owner !== user) forgetOutcomeAttempts();
  try {
    await setEntry(OWNER_ENTRY, user);
  } catch {
    // Not stored: the next sign-in drops what this user leaves in flight, which errs on the safe side.
  }
}
