// Backoff against guessing and flooding, per account and per address. Counts live in the
// database, so they hold across restarts and processes; attempts still being checked count too,
// so parallel guesses cannot all slip in before the first failure is written.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { Refusal } from './http';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface BackoffRule {
  scope: string;
  /** Attempts allowed before the first lock. */
  free: number;
  /** The first lock; each further attempt doubles it, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** A key this long without an attempt starts over. */
  forgetMs: number;
}

export const RULES = {
  /** Wrong passwords for one account (the telp), at sign-in and at a password change alike. */
  passwordAccount: { scope: 'password:account', free: 5, baseMs: MINUTE, maxMs: 15 * MINUTE, forgetMs: HOUR },
  /** Wrong passwords from one address, over all accounts; a depot shares one address. */
  passwordAddress: { scope: 'password:address', free: 20, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  /** Reset requests from one address, known e-mail or not. */
  resetAddress: { scope: 'reset:address', free: 5, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  /** Courier registrations from one address. */
  registrationAddress: { scope: 'registration:address', free: 10, baseMs: HOUR, maxMs: 24 * HOUR, forgetMs: 24 * HOUR },
} satisfies Record<string, BackoffRule>;

/** Reset mails per account within `RESET_MAIL_WINDOW_MS`. */
export const RESET_MAILS_PER_WINDOW = 3;
export const RESET_MAIL_WINDOW_MS = HOUR;

export type ThrottleKey = readonly [BackoffRule, string];

interface Entry {
  failures: number;
  last_at: number;
  locked_until: number;
}

export class Throttle {
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly read;
  private readonly write;
  private readonly remove;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.read = db.prepare('SELECT failures, last_at, locked_until FROM throttle WHERE scope = ? AND key = ?');
    this.write = db.prepare(
      `INSERT INTO throttle (scope, key, failures, last_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
         locked_until = excluded.locked_until`,
    );
    this.remove = db.prepare('DELETE FROM throttle WHERE scope = ? AND key = ?');
  }

  private entry(rule: BackoffRule, key: string, now: number): Entry | null {
    const row = this.read.get(rule.scope, key) as Entry | undefined;
    return row && now - row.last_at < rule.forgetMs ? row : null;
  }

  /** How long the longest lock among the keys still runs; 0 when none is locked. */
  waitMs(keys: readonly ThrottleKey[]): number {
    const now = this.clock();
    let wait = 0;
    for (const [rule, key] of keys) {
      const e = this.entry(rule, key, now);
      if (e && e.locked_until > now) wait = Math.max(wait, e.locked_until - now);
    }
    return wait;
  }

  /** Refuses with 429 while any key is locked. */
  check(keys: readonly ThrottleKey[], text: (wait: string) => string = tooManyAttemptsText): void {
    const wait = this.waitMs(keys);
    if (wait > 0) throw tooMany(wait, text);
  }

  /** Counts a failed attempt against every key. */
  fail(keys: readonly ThrottleKey[]): void {
    for (const [rule, key] of keys) this.record(rule, key);
  }

  /** Forgets the keys' failures (an account that signed in). */
  clear(keys: readonly ThrottleKey[]): void {
    for (const [rule, key] of keys) this.remove.run(rule.scope, key);
  }

  /**
   * Runs attempts on one key one after the other, so parallel guesses at one account meet
   * the failures recorded before them instead of all passing the check at once.
   */
  exclusive<T>([rule, key]: ThrottleKey, run: () => Promise<T>): Promise<T> {
    const id = `${rule.scope}\u0000${key}`;
    const previous = this.queues.get(id) ?? Promise.resolve();
    const result = previous.then(run, run);
    const tail = result.catch(() => undefined);
    this.queues.set(id, tail);
    void tail.then(() => {
      if (this.queues.get(id) === tail) this.queues.delete(id);
    });
    return result;
  }

  /** Counts one attempt against the key (for limits on every request, failed or not). */
  record(rule: BackoffRule, key: string): void {
    const now = this.clock();
    const failures = (this.entry(rule, key, now)?.failures ?? 0) + 1;
    const over = failures - rule.free;
    const lockedUntil = over >= 0 ? now + Math.min(rule.baseMs * 2 ** Math.min(over, 30), rule.maxMs) : 0;
    this.write.run(rule.scope, key, failures, now, lockedUntil);
  }

  /** Drops keys that have been forgotten. */
  prune(): void {
    const now = this.clock();
    const longest = Math.max(...Object.values(RULES).map((r) => r.forgetMs));
    this.db.prepare('DELETE FROM throttle WHERE last_at < ? AND locked_until < ?').run(now - longest, now);
  }
}

/** "N menit" or "N jam", rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes < 120 ? `${minutes} menit` : `${Math.ceil(minutes / 60)} jam`;
}

export const tooManyAttemptsText = (wait: string) => `Terlalu banyak percobaan. Coba lagi dalam ${wait}.`;

/** 429 with the text in `message` and `data.error` (the reset screen shows the latter). */
export function tooMany(waitMs: number, text: (wait: string) => string = tooManyAttemptsText): Refusal {
  const message = text(waitText(waitMs));
  return new Refusal(429, message, { error: message }, { 'retry-after': String(Math.ceil(waitMs / 1000)) });
}

/** The peer address of the connection (no forwarding header is trusted); IPv6 by its /64. */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip ?? '';
  if (!ip.includes(':') || /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(ip)) return ip.replace(/^::ffff:/i, '');
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
