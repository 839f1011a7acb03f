import { showPlainAlert } from './alerts';
import { errorText, type Outcome } from './backend';
import { log } from './log';
import { signOut } from './signOut';

export const NO_CONNECTION_TEXT = 'Check Koneksi anda !';

export type Refusal = Extract<Outcome, { kind: 'refused' }>;

/** The two messages that mean the backend no longer accepts the token. Exact and case-sensitive. */
export function isSignOutMessage(message: string | undefined): boolean {
  return message === 'Unauthenticated.' || message === 'Unauthorized';
}

/**
 * How one request departs from the standard three branches. Declared as data next to the request.
 * Everything left out follows the standard branch.
 */
export interface Deviation {
  /** Whether the two token messages sign the user out (false only for the sign-in itself). */
  signOutOnRefusedToken?: boolean;
  /** Called for a refusal that did not sign out; with `alsoAfterSignOut`, after a sign-out too. */
  onRefusal?: (refusal: Refusal) => void;
  alsoAfterSignOut?: boolean;
  /** Log the body, status and headers of every refusal. */
  logRefusal?: boolean;
  /** Extra work when no response came back, after the standard alert. */
  onNoResponse?: () => void;
  /** Extra work on a branch-3 failure, after the standard log line. */
  onError?: () => void;
  /** A plain alert shown on a branch-3 failure. */
  errorAlert?: string;
}

export interface RequestHandlers {
  /** Clears the screen's busy indicators; runs first in every failure branch. */
  clearBusy: () => void;
  /** Applies a success. Throwing here (for example on a body without the expected members) is a branch-3 failure. */
  onSuccess: (body: unknown) => void | Promise<void>;
  deviation?: Deviation;
}

/** Ends a request in its success effect or in exactly one branch of the failure policy. */
export async function settle(outcome: Outcome, handlers: RequestHandlers): Promise<void> {
  const d = handlers.deviation ?? {};
  if (outcome.kind === 'ok') {
    try {
      await handlers.onSuccess(outcome.body);
      return;
    } catch (e) {
      handlers.clearBusy();
      failWithError(errorText(e), d);
      return;
    }
  }
  handlers.clearBusy();
  switch (outcome.kind) {
    case 'refused': {
      if (d.logRefusal) {
        log.error('Refused', { status: outcome.status, body: outcome.body, headers: outcome.headers });
      }
      const signingOut = d.signOutOnRefusedToken !== false && isSignOutMessage(outcome.message);
      if (signingOut) {
        await signOut();
        if (d.alsoAfterSignOut) d.onRefusal?.(outcome);
        return;
      }
      d.onRefusal?.(outcome);
      return;
    }
    case 'no-response':
      showPlainAlert(NO_CONNECTION_TEXT);
      log.error('No response', outcome.error);
      d.onNoResponse?.();
      return;
    case 'error':
      failWithError(outcome.error, d);
      return;
  }
}

function failWithError(message: string, d: Deviation) {
  log.error('Error', message);
  if (d.errorAlert) showPlainAlert(d.errorAlert);
  d.onError?.();
}

/** Sends and settles in one call. */
export async function request(send: () => Promise<Outcome>, handlers: RequestHandlers): Promise<void> {
  let outcome: Outcome;
  try {
    outcome = await send();
  } catch (e) {
    outcome = { kind: 'error', error: errorText(e) };
  }
  await settle(outcome, handlers);
}
