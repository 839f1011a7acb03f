// Backoff against guessing and flooding. Counts live in the database, so they hold across restarts
// and processes. An attempt is counted before it is checked (and paid back when it turns out
// right), so attempts arriving together meet each other however many there are.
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
  /**
   * Wrong passwords for one number from one address. The guesser waits; the owner signing in from
   * anywhere else does not, and a colleague's mistypes behind the same address do not count.
   */
  passwordPair: { scope: 'password:number-address', free: 5, baseMs: MINUTE, maxMs: 15 * MINUTE, forgetMs: HOUR },
  /**
   * Sign-ins at numbers that are no account, from one address (a depot shares one); each sign-in
   * from the address pays back `SIGN_IN_PAYBACK` of them. Its lock refuses every sign-in there but
   * the right password of an account, so a stranger behind the address cannot shut its couriers out.
   */
  passwordAddress: { scope: 'password:address', free: 20, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  /** Wrong current passwords on one session (a password change): a stolen token locks only itself. */
  passwordSession: { scope: 'password:session', free: 5, baseMs: MINUTE, maxMs: 15 * MINUTE, forgetMs: HOUR },
  /** Reset requests from one address, known e-mail or not. */
  resetAddress: { scope: 'reset:address', free: 5, baseMs: MINUTE, maxMs: HOUR, forgetMs: HOUR },
  /** Courier registrations from one address. */
  registrationAddress: { scope: 'registration:address', free: 10, baseMs: HOUR, maxMs: 24 * HOUR, forgetMs: 24 * HOUR },
} satisfies Record<string, BackoffRule>;

/** Failures at unknown numbers that one sign-in from the same address pays back: a courier's mistyped numbers. */
export const SIGN_IN_PAYBACK = 5;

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
  private readonly read;
  private readonly write;
  private readonly remove;
  private readonly reserveNow;
  private readonly reserveBesideNow;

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
    // IMMEDIATE: another process cannot read the counts between this one's check and its count.
    const reserve = db.transaction((checked: readonly ThrottleKey[], counted: readonly ThrottleKey[]) => {
      const wait = this.waitMs(checked);
      if (wait === 0) for (const [rule, key] of counted) this.record(rule, key);
      return wait;
    });
    this.reserveNow = (checked: readonly ThrottleKey[], counted: readonly ThrottleKey[]) =>
      reserve.immediate(checked, counted);
    const reserveBeside = db.transaction(
      (checked: readonly ThrottleKey[], counted: readonly ThrottleKey[], held: ThrottleKey, whileOpen: boolean) => {
        const wait = this.waitMs(checked);
        if (wait > 0) return { wait, heldMs: 0 };
        const heldMs = this.waitMs([held]);
        for (const [rule, key] of counted) this.record(rule, key);
        if (whileOpen && heldMs === 0) this.record(...held);
        return { wait: 0, heldMs };
      },
    );
    this.reserveBesideNow = (
      checked: readonly ThrottleKey[],
      counted: readonly ThrottleKey[],
      held: ThrottleKey,
      whileOpen: boolean,
    ) => reserveBeside.immediate(checked, counted, held, whileOpen);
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

  /**
   * While none of `checked` is locked, counts the attempt against every key of `counted` at once
   * and answers 0; otherwise counts nothing and answers how long the lock still runs. An attempt
   * that turns out right is taken back with `clear` or `payBack`.
   */
  tryReserve(checked: readonly ThrottleKey[], counted: readonly ThrottleKey[] = checked): number {
    return this.reserveNow(checked, counted);
  }

  /** `tryReserve`, refusing with 429 while a key is locked. */
  reserve(
    checked: readonly ThrottleKey[],
    counted: readonly ThrottleKey[] = checked,
    text: (wait: string) => string = tooManyAttemptsText,
  ): void {
    const wait = this.tryReserve(checked, counted);
    if (wait > 0) throw tooMany(wait, text);
  }

  /**
   * `reserve` beside a key whose lock refuses nothing by itself (the caller decides once the attempt is
   * judged): counts `counted`, and `held` too when `countHeld` and it is not locked. Answers how long
   * `held`'s lock still runs, 0 when it is open. While locked it counts nothing more, so its lock runs
   * the same whatever the attempts made during it were.
   */
  reserveBeside(
    checked: readonly ThrottleKey[],
    counted: readonly ThrottleKey[],
    held: ThrottleKey,
    countHeld: boolean,
    text: (wait: string) => string = tooManyAttemptsText,
  ): number {
    const { wait, heldMs } = this.reserveBesideNow(checked, counted, held, countHeld);
    if (wait > 0) throw tooMany(wait, text);
    return heldMs;
  }

  /** Forgets the keys' counts (a password that was right). */
  clear(keys: readonly ThrottleKey[]): void {
    for (const [rule, key] of keys) this.remove.run(rule.scope, key);
  }

  /** Takes `n` off the key's count, and its lock once the count is below the free attempts. */
  payBack([rule, key]: ThrottleKey, n: number): void {
    const now = this.clock();
    const e = this.entry(rule, key, now);
    if (!e) return;
    const failures = Math.max(0, e.failures - n);
    this.write.run(rule.scope, key, failures, e.last_at, failures < rule.free ? 0 : e.locked_until);
  }

  /** Counts one attempt against the key. */
  private record(rule: BackoffRule, key: string): void {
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

/**
 * The client's address: the connection's peer, or behind a trusted proxy the address that proxy
 * saw (Fastify's `trustProxy`, from `X-Forwarded-For`); IPv6 by its /64.
 */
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
