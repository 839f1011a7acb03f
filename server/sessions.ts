// Bearer tokens: random, stored hashed, ended by sign-out, a password change, idleness or age.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refuse, sha256, UNAUTHENTICATED, type AppContext, type AuthUser } from './http';

const DAY = 86_400_000;
/** A session unused this long ends; the app then signs in again. */
export const IDLE_LIFETIME_MS = 14 * DAY;
/** No session outlives this, however busy. */
export const ABSOLUTE_LIFETIME_MS = 90 * DAY;
/** Live sessions per user; a new sign-in beyond it ends the oldest. */
export const MAX_SESSIONS_PER_USER = 5;
/** Use is written back at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 10 * 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

export function issueToken(ctx: AppContext, userId: number): string {
  const { db } = ctx;
  const token = crypto.randomBytes(32).toString('hex');
  const now = ctx.clock();
  const at = iso(now);
  db.transaction(() => {
    db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      at,
      at,
    );
    // Oldest first out; ended rows of this user go at the same time.
    db.prepare(
      `DELETE FROM auth_tokens WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM auth_tokens
         WHERE user_id = ? AND revoked_at IS NULL AND created_at >= ? AND last_used_at >= ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, iso(now - ABSOLUTE_LIFETIME_MS), iso(now - IDLE_LIFETIME_MS), MAX_SESSIONS_PER_USER);
  })();
  return token;
}

/** Ends every session of the user, or every one but `keep`. */
export function revokeSessions(db: Db, userId: number, at: string, keep?: string): void {
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?',
  ).run(at, userId, keep ?? null);
}

/** Removes ended sessions. */
export function pruneSessions(ctx: AppContext): void {
  const now = ctx.clock();
  ctx.db
    .prepare('DELETE FROM auth_tokens WHERE revoked_at IS NOT NULL OR created_at < ? OR last_used_at < ?')
    .run(iso(now - ABSOLUTE_LIFETIME_MS), iso(now - IDLE_LIFETIME_MS));
}

/** preHandler: resolves the bearer token to its user or refuses with "Unauthenticated.". */
export function authenticate(ctx: AppContext) {
  const { db } = ctx;
  const lookup = db.prepare(
    `SELECT u.id, u.role, u.name, t.created_at, t.last_used_at FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  );
  const touch = db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?');
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/.exec(header) : null;
    if (!match) refuse(401, UNAUTHENTICATED);
    const tokenHash = sha256(match[1]);
    const row = lookup.get(tokenHash) as
      (Omit<AuthUser, 'tokenHash'> & { created_at: string; last_used_at: string }) | undefined;
    if (!row) refuse(401, UNAUTHENTICATED);
    const now = ctx.clock();
    const created = Date.parse(row.created_at);
    const used = Date.parse(row.last_used_at);
    // An ended session reads like an unknown token, so the app signs out as it does for one.
    if (now - created >= ABSOLUTE_LIFETIME_MS || now - used >= IDLE_LIFETIME_MS) refuse(401, UNAUTHENTICATED);
    if (now - used >= TOUCH_EVERY_MS) touch.run(iso(now), tokenHash);
    request.user = { id: row.id, role: row.role, name: row.name, tokenHash };
  };
}
