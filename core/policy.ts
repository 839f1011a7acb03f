import { showPlainAlert } from './alerts';
import { errorText, type Outcome } from './backend';
import { log } from './log';
import { signOut } from './signOut';
import { TOKEN_REFUSALS } from './wireWords';

export const NO_CONNECTION_TEXT = 'Check Koneksi anda !';

export type Refusal = Extract<Outcome, { kind: 'refused' }>;

/** The two messages that mean the backend no longer accepts the token. Exact and case-sensitive. */
export function isSignOutMessage(message: string | undefined): boolean {
  return message !== undefined && TOKEN_REFUSALS.includes(message);
}

/**
 * Statuses that say the backend did not take the request, or that nobody knows whether it did: the request
 * timed out, or a gateway in front of the backend answered for it (whatever the body says).
 */
export const UNANSWERED_STATUSES: readonly number[] = [408, 502, 503, 504];

/** Too many tries: the body's `message` says when to try again. */
export const LIMITED = 429;
/** The record changed meanwhile: what the screen shows is out of date. */
export const CONFLICT = 409;

/**
 * How one request departs from the standard three branches. Declared as data next to the request.
 * Everything left out follows the standard branch.
 */
export interface Deviation {
  /** Whether the two token messages sign the user out (false only for the sign-in itself). */
  signOutOnRefusedToken?: boolean;
  /**
   * The request tells every refusal in its own words (the sign-in, the password screens, the corporate
   * update), so a gateway's answer or an error page is told that way too. Every other request takes those
   * for no answer, as nothing it would show on a refusal tells the courier the change did not get through.
   */
  tellsEveryRefusal?: boolean;
  /** Called for a refusal that did not sign out; with `alsoAfterSignOut`, after a sign-out too. */
  onRefusal?: (refusal: Refusal) => void;
  alsoAfterSignOut?: boolean;
  /**
   * A 429 whose body has a message: how that message is told, in place of the request's refusal text.
   * A plain alert when left out.
   */
  onLimited?: (message: string) => void;
  /** Extra work for a 409, before the refusal is told: the screen shows what the backend holds now. */
  onConflict?: () => void;
  /** Log the body, status and headers of every refusal. */
  logRefusal?: boolean;
  /**
   * Whether a missing answer is told by the alert now; false where another request of the same failure has
   * told it already. Always told when left out.
   */
  tellNoAnswer?: () => boolean;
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

/** A refusal that this request takes for no answer: a gateway's status, or a body that is not the backend's JSON. */
export function isUnanswered(refusal: Refusal, d: Deviation = {}): boolean {
  if (d.tellsEveryRefusal) return false;
  return UNANSWERED_STATUSES.includes(refusal.status) || !refusal.json;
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
  // Logged before it is decided what the answer means: a gateway's page or a 503 is a refusal to log as well.
  if (outcome.kind === 'refused' && d.logRefusal) {
    log.error('Refused', { status: outcome.status, body: outcome.body, headers: outcome.headers });
  }
  if (outcome.kind === 'refused' && isUnanswered(outcome, d)) {
    noAnswer(`answered ${outcome.status}${outcome.json ? '' : ' with a body that is not JSON'}`, d);
    return;
  }
  switch (outcome.kind) {
    case 'refused': {
      const signingOut = d.signOutOnRefusedToken !== false && isSignOutMessage(outcome.message);
      if (signingOut) {
        await signOut();
        if (d.alsoAfterSignOut) d.onRefusal?.(outcome);
        return;
      }
      if (outcome.status === LIMITED && outcome.message) {
        (d.onLimited ?? showPlainAlert)(outcome.message);
        return;
      }
      if (outcome.status === CONFLICT) d.onConflict?.();
      d.onRefusal?.(outcome);
      return;
    }
    case 'no-response':
      noAnswer(outcome.error, d);
      return;
    case 'error':
      failWithError(outcome.error, d);
      return;
  }
}

function noAnswer(error: string, d: Deviation) {
  if (d.tellNoAnswer?.() ?? true) showPlainAlert(NO_CONNECTION_TEXT);
  log.error('No response', error);
  d.onNoResponse?.();
}

function failWithError(message: string, d: Deviation) {
  log.error('Error', message);
  if (d.errorAlert) showPlainAlert(d.errorAlert);
  d.onError?.();
}

/**
 * The requests of one screen that are out at the same time fail together: the first missing answer among
 * them is told, the others only logged. A request that starts once none is out begins a new round.
 */
export interface AlertRound {
  /** A request of the round goes out. */
  start: () => void;
  /** Its outcome has been applied. */
  end: () => void;
  /** Whether a missing answer is still to be told in this round; true once per round. */
  tellNoAnswer: () => boolean;
}

export function createAlertRound(): AlertRound {
  let out = 0;
  let told = false;
  return {
    start: () => {
      if (out === 0) told = false;
      out += 1;
    },
    end: () => {
      out = Math.max(0, out - 1);
    },
    tellNoAnswer: () => {
      if (told) return false;
      told = true;
      return true;
    },
  };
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
