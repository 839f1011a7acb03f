// Changes sent again under the same Idempotency-Key are applied once. The key is stored with the change, in
// the change's own transaction, so a key is known exactly when its change was made, restarts included.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refuse, type AppContext, type AuthUser } from './http';
import type { UploadedFile } from './multipart';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A key is remembered this long after its change; a repeat after that is a first attempt again. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;
/** Keys kept per user; beyond it the oldest are forgotten, so a full store never refuses a change. */
export const KEYS_PER_USER = 5000;

export const KEY_MALFORMED = 'Idempotency-Key harus 1 sampai 255 karakter tanpa spasi';
export const KEY_REUSED =
  'Idempotency-Key ini sudah dipakai untuk permintaan lain. Kirim perubahan baru dengan kunci baru.';

const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

/** The first attempt's answer, sent again for a repeat of its key; the error handler answers it. */
export class Replay extends Error {
  constructor(
    readonly status: number,
    readonly answer: string,
  ) {
    super('replay');
  }
}

export interface KeyStoreOptions {
  perUser: number;
  lifetimeMs: number;
}

/**
 * What makes two attempts "the same request": the endpoint, the text fields as received (each name with its
 * value) and, for each file, its field name and the SHA-256 of its bytes. Parts are compared by name, as the
 * endpoints read them: a multipart body's parts finish arriving in no fixed order.
 */
export function requestDigest(
  endpoint: string,
  fields: Readonly<Record<string, unknown>>,
  files: Readonly<Partial<Record<string, UploadedFile>>> = {},
): string {
  const byName = (a: [string, string], b: [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  const text = Object.entries(fields)
    .map(([k, v]): [string, string] => [k, v === null || v === undefined ? '' : String(v)])
    .sort(byName);
  const bytes = Object.entries(files)
    .map(([k, f]): [string, string] => [k, f ? f.sha256 : ''])
    .sort(byName);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([endpoint, text, bytes]))
    .digest('hex');
}

interface Stored {
  endpoint: string;
  digest: string;
  status: number;
  answer: string;
  created_at: number;
}

/** One keyed change: checked once the body is read, claimed inside the change's transaction. */
export interface Once {
  /** Throws the first attempt's answer for a known key, or 422 for a key that came with another request. */
  check(): void;
  /** Inside the change's transaction, before the change: the same check, then the key is stored with `answer`. */
  claim(answer: unknown, status?: number): void;
}

const NONE: Once = { check: () => undefined, claim: () => undefined };

export class KeyStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: KeyStoreOptions = { perUser: KEYS_PER_USER, lifetimeMs: KEY_LIFETIME_MS },
  ) {}

  /** The keyed change of this request; a request without the header changes as it always did. */
  once(request: FastifyRequest, user: AuthUser, endpoint: string, digest: () => string): Once {
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return NONE;
    const key = Array.isArray(raw) ? '' : raw.trim();
    if (!KEY_SHAPE.test(key)) refuse(400, KEY_MALFORMED);
    let computed: string | undefined;
    const mine = () => (computed ??= digest());
    const check = () => {
      const known = this.known(user.id, key);
      if (!known) return;
      if (known.endpoint !== endpoint || known.digest !== mine()) refuse(422, KEY_REUSED);
      throw new Replay(known.status, known.answer);
    };
    return {
      check,
      claim: (answer, status = 200) => {
        check();
        const at = this.now();
        this.db
          .prepare(
            `INSERT OR REPLACE INTO idempotency_keys (user_id, key, endpoint, digest, status, answer, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, key, endpoint, mine(), status, JSON.stringify(answer), at);
        // Only the newest keys of a user are kept: the oldest make room, never the change.
        this.db
          .prepare(
            `DELETE FROM idempotency_keys WHERE user_id = ? AND key IN (
               SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
          )
          .run(user.id, user.id, this.options.perUser);
      },
    };
  }

  private known(userId: number, key: string): Stored | undefined {
    const row = this.db
      .prepare(
        'SELECT endpoint, digest, status, answer, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as Stored | undefined;
    // An expired key is as good as unknown; upkeep removes it.
    return row && row.created_at > this.now() - this.options.lifetimeMs ? row : undefined;
  }

  /** Removes the keys whose lifetime is over. */
  prune(): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(this.now() - this.options.lifetimeMs);
  }
}

/** The keyed change of a request, for a route: `ctx.keys` with the endpoint's digest of what it read. */
export function onceFor(
  ctx: AppContext,
  request: FastifyRequest,
  user: AuthUser,
  endpoint: string,
  fields: Readonly<Record<string, unknown>>,
  files?: Readonly<Partial<Record<string, UploadedFile>>>,
): Once {
  const once = ctx.keys.once(request, user, endpoint, () => requestDigest(endpoint, fields, files));
  once.check();
  return once;
}
