// What a user has in flight: the attempts of the outcomes they committed and what they chose or captured for
// them. It belongs to the user, not the session: a new sign-in of the same user finds it as it was, another
// user's drops it (`outcomesBelongTo` in outcomeOwner).
import { randomKey } from './randomKey';

/**
 * One outcome a courier committed for a record (a parcel, an order, an AWB), as it goes out on every attempt:
 * under one key, with one body. A new outcome for the record, or other proof, is a new attempt with a new key.
 */
export interface OutcomeAttempt {
  key: string;
  /** What was decided (the outcome's text fields). */
  outcome: string;
  /** What goes with it (the photo, the signature, the typed receiver). */
  proof: string;
  /** The body once built, photo re-encoded: every attempt sends these very bytes. */
  body?: unknown;
  /** The record as shown when the outcome was first committed, to tell later whether it shows the outcome. */
  before?: unknown;
  /** The last attempt went out and no answer came back: it may have been applied. */
  unanswered: boolean;
  at: number;
}

// The backend remembers a key for a day; a key older than that would be a first attempt there anyway.
const LIFETIME_MS = 24 * 3_600_000;
// Only records still waiting for an answer stay for long, so a shift never fills this.
const MOST = 500;

export interface OutcomeKeys {
  /** The kind of change (its endpoint): what the attempts, and what is kept for them, are filed under. */
  scope: string;
  /**
   * The attempt that sends `outcome` with `proof` for `record`: the last one when it was the same outcome
   * with the same proof, else a new one with a new key.
   */
  attempt: (record: string, outcome: string, proof?: string, before?: unknown) => OutcomeAttempt;
  /** The last attempt of `outcome` for `record`, when it got no answer (whatever its proof). */
  unansweredOf: (record: string, outcome: string) => OutcomeAttempt | undefined;
  /** The last attempt for `record` went out and no answer came. */
  unanswered: (record: string) => void;
  /** An answer came that applied nothing: the same outcome may go again under its key. */
  answered: (record: string) => void;
  /** The backend has the record's outcome: the next one is a new outcome. */
  settled: (record: string) => void;
}

const attempts = new Map<string, OutcomeAttempt>();

/**
 * The attempts of one kind of change (`scope`: its endpoint), by record. They outlive the screen that made
 * them: a courier who leaves and comes back to send the same outcome again sends it under the same key.
 */
export function outcomeKeys(scope: string): OutcomeKeys {
  const id = (record: string) => scope + '\n' + record;
  const live = (record: string) => {
    const a = attempts.get(id(record));
    if (a && Date.now() - a.at > LIFETIME_MS) {
      attempts.delete(id(record));
      return undefined;
    }
    return a;
  };
  return {
    scope,
    attempt(record, outcome, proof = '', before) {
      const last = live(record);
      if (last && last.outcome === outcome && last.proof === proof) return last;
      const next: OutcomeAttempt = {
        key: randomKey(),
        outcome,
        proof,
        // The record before the outcome was first tried stays what "before" means for its later attempts.
        before: last && last.outcome === outcome ? last.before : before,
        unanswered: false,
        at: Date.now(),
      };
      attempts.delete(id(record));
      attempts.set(id(record), next);
      while (attempts.size > MOST) attempts.delete(attempts.keys().next().value as string);
      return next;
    },
    unansweredOf(record, outcome) {
      const last = live(record);
      return last && last.unanswered && last.outcome === outcome ? last : undefined;
    },
    unanswered(record) {
      const last = live(record);
      if (last) last.unanswered = true;
    },
    answered(record) {
      const last = live(record);
      if (last) last.unanswered = false;
    },
    settled(record) {
      attempts.delete(id(record));
    },
  };
}

/** Forgets every attempt and everything kept for them: they were another user's. */
export function forgetOutcomeAttempts(): void {
  attempts.clear();
  kept.clear();
  keptChanged();
}

/**
 * What the courier chose or captured for one record of one kind of change, kept until the backend has the
 * outcome: by the record's identity, for whichever screen shows that record next.
 */
const kept = new Map<string, unknown>();
const keptListeners = new Set<() => void>();
let keptVersion = 0;

function keptChanged(): void {
  keptVersion += 1;
  for (const listener of keptListeners) listener();
}

export interface KeptStore<T> {
  get: (record: string) => T | undefined;
  keep: (record: string, value: T) => void;
  forget: (record: string) => void;
}

/** What is kept for the records of `scope`; a record without an identity ("") keeps nothing. */
export function keptFor<T>(scope: string): KeptStore<T> {
  const id = (record: string) => scope + '\n' + record;
  return {
    get: (record) => (record === '' ? undefined : (kept.get(id(record)) as T | undefined)),
    keep: (record, value) => {
      if (record === '') return;
      kept.delete(id(record));
      kept.set(id(record), value);
      while (kept.size > MOST) kept.delete(kept.keys().next().value as string);
      keptChanged();
    },
    forget: (record) => {
      if (kept.delete(id(record))) keptChanged();
    },
  };
}

/** For a view of what is kept: it changes with every keep and forget. */
export function subscribeKept(listener: () => void): () => void {
  keptListeners.add(listener);
  return () => keptListeners.delete(listener);
}

export const keptVersionNow = () => keptVersion;

let changes = 0;

/** An outcome is recorded (or found already there): lists shown before it may be out of date. */
export function noteChange(): void {
  changes += 1;
}

/** How many outcomes were recorded so far in this app; a list compares it with what it saw. */
export function changesSoFar(): number {
  return changes;
}
