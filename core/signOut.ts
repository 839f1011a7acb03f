import { Router } from './router';
import { SessionStore } from './session';

/**
 * Token first, then name; only once both are gone does the login route take over, with no screen of the session
 * left below it. The role stays.
 */
export async function signOut(): Promise<void> {
  await SessionStore.delete('secured_token');
  await SessionStore.delete('secured_name');
  Router.startOver('/');
}
