import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FAILED_VALIDATION, UNAUTHORIZED, WRONG_PASSWORD } from '../../core/wireWords';
import { nowIso } from '../db';
import { currentUser, field, ok, refuse, serverBusy, sha256, type AppContext } from '../http';
import { decoyHash, hashingFull, hashPassword, verifyPassword } from '../passwords';
import { authenticate, issueToken, revokeSessions } from '../sessions';
import {
  clientAddress,
  RESET_MAIL_WINDOW_MS,
  RESET_MAILS_PER_WINDOW,
  RULES,
  SIGN_IN_PAYBACK,
  tooMany,
  type ThrottleKey,
} from '../throttle';

export const MIN_PASSWORD_LENGTH = 6;
/** Longer passwords are refused when set, so a longer one typed at sign-in is simply wrong. */
export const MAX_PASSWORD_LENGTH = 128;
const RESET_VALID_MINUTES = 60;
const EMAIL_UNKNOWN = 'Email tidak terdaftar';

interface UserRow {
  id: number;
  role: string;
  telp: string;
  name: string;
  fullname: string;
  email: string;
  password_hash: string;
  user_referral: string;
  company_name: string | null;
  complete_address: string | null;
  subdistrict_name: string | null;
  kelurahan: string | null;
  city_name: string | null;
  province_name: string | null;
  zipcode: string | null;
}

/** The problem with a new password, in words for the user, or null when it is acceptable. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Password baru maksimal ${MAX_PASSWORD_LENGTH} karakter`;
  if (password !== confirmation) return 'Konfirmasi password baru tidak sama';
  return null;
}

function writeResetMail(ctx: AppContext, user: UserRow, link: string): string {
  fs.mkdirSync(ctx.outboxDir, { recursive: true });
  const stamp = nowIso().replace(/[:.]/g, '-');
  const file = `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
  const mail = [
    `To: ${user.fullname} <${user.email}>`,
    'From: Vemu Rurudar <no-reply@vemu.test>',
    'Subject: Reset Password Vemu Rurudar',
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Halo ${user.fullname},`,
    '',
    'Kami menerima permintaan untuk mereset password akun Vemu Rurudar anda.',
    'Buka tautan berikut untuk membuat password baru:',
    '',
    link,
    '',
    `Tautan ini hanya berlaku satu kali dan selama ${RESET_VALID_MINUTES} menit.`,
    'Jika anda tidak meminta reset password, abaikan email ini.',
    '',
  ].join('\r\n');
  fs.writeFileSync(path.join(ctx.outboxDir, file), mail, { flag: 'wx' });
  return file;
}

/** Revokes every reset link of the user that is still open. */
export function revokeResetCodes(ctx: AppContext, userId: number, at: string): void {
  ctx.db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(at, userId);
}

/**
 * Checks a password with the backoff: refused while a key is locked, or told the server is busy while
 * too many hashes wait; otherwise counted before the hash runs, so that attempts arriving together meet
 * each other, and forgotten when it was right.
 */
async function guarded(ctx: AppContext, keys: readonly ThrottleKey[], check: () => Promise<boolean>): Promise<boolean> {
  const { throttle } = ctx;
  throttle.check(keys);
  if (hashingFull()) throw serverBusy();
  throttle.reserve(keys);
  const matches = await check();
  if (matches) throttle.clear(keys);
  return matches;
}

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const signedIn = { preHandler: authenticate(ctx) };
  const userByTelp = db.prepare('SELECT * FROM users WHERE telp = ?');
  // Made now: the first sign-in at a number that is no account would otherwise hash twice.
  void decoyHash();

  app.post('/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const telp = field(body, 'telp');
    const password = field(body, 'password');
    const user = telp ? (userByTelp.get(telp) as UserRow | undefined) : undefined;
    const address = clientAddress(request);
    const pair: ThrottleKey = [RULES.passwordPair, JSON.stringify([telp, address])];
    const shared: ThrottleKey = [RULES.passwordAddress, address];
    const { throttle } = ctx;
    // Every number goes the same way up to the hash, so neither a lock nor the time it takes tells
    // which numbers are accounts. The number's own lock refuses before any hashing; the address's
    // lock only once the password is known to be wrong (or the number no account), so couriers
    // behind an address a stranger has locked still sign in.
    throttle.check([pair]);
    if (hashingFull(throttle.waitMs([shared]) > 0 ? 'behind' : 'first')) throw serverBusy();
    // Only numbers that are no account count for the whole address, and nothing counts there while it is locked.
    const addressLock = throttle.reserveBeside([pair], [pair], shared, !user);
    const lane = addressLock > 0 ? 'behind' : 'first';
    // Verify against a decoy for unknown numbers so the answer takes as long either way.
    const matches =
      password.length <= MAX_PASSWORD_LENGTH &&
      (await verifyPassword(password, user?.password_hash ?? (await decoyHash()), lane)) &&
      !!user;
    if (!user || !matches) {
      // Locked at the attempt and still (a sign-in meanwhile may have paid it back): the lock's answer,
      // alike for a wrong password and a number that is no account.
      const wait = addressLock > 0 ? throttle.waitMs([pair, shared]) : 0;
      if (wait > 0) throw tooMany(wait);
      refuse(401, UNAUTHORIZED);
    }
    throttle.clear([pair]);
    throttle.payBack(shared, SIGN_IN_PAYBACK);
    return ok({ token: issueToken(ctx, user.id), name: user.name, role: user.role });
  });

  app.post('/forgotpassword', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = field(body, 'email').trim();
    ctx.throttle.reserve([[RULES.resetAddress, clientAddress(request)]]);
    const user = email
      ? (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined)
      : undefined;
    if (!user) refuse(422, EMAIL_UNKNOWN, { error: EMAIL_UNKNOWN });
    const now = ctx.clock();
    const recent = db
      .prepare('SELECT created_at FROM password_resets WHERE user_id = ? AND created_at > ? ORDER BY created_at')
      .all(user.id, new Date(now - RESET_MAIL_WINDOW_MS).toISOString()) as { created_at: string }[];
    if (recent.length >= RESET_MAILS_PER_WINDOW) {
      const oldest = Date.parse(recent[recent.length - RESET_MAILS_PER_WINDOW].created_at);
      throw tooMany(
        oldest + RESET_MAIL_WINDOW_MS - now,
        (wait) => `Link reset sudah dikirim beberapa kali. Periksa email anda atau coba lagi dalam ${wait}.`,
      );
    }
    const code = crypto.randomBytes(24).toString('base64url');
    // The code travels in the fragment: it never reaches a server log.
    const link = `${ctx.publicUrl}/reset-password#code=${code}`;
    const file = writeResetMail(ctx, user, link);
    const created = new Date(now);
    const expires = new Date(now + RESET_VALID_MINUTES * 60_000);
    db.prepare(
      'INSERT INTO password_resets (user_id, code_hash, outbox_file, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, sha256(code), file, created.toISOString(), expires.toISOString());
    return ok({ message: 'Link reset password telah dikirim ke email anda' });
  });

  app.post('/changePassword', signedIn, async (request) => {
    const me = currentUser(request);
    // Guesses with a token wait on that token alone: the owner's sign-in and other devices go on.
    const session: ThrottleKey = [RULES.passwordSession, me.tokenHash];
    ctx.throttle.check([session]);
    const { fields } = await ctx.uploads.read(request);
    const current = field(fields, 'current_password');
    const next = field(fields, 'new_password');
    const confirmation = field(fields, 'confirm_password');
    const { password_hash: stored } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as {
      password_hash: string;
    };
    const matches = await guarded(
      ctx,
      [session],
      async () => current.length <= MAX_PASSWORD_LENGTH && verifyPassword(current, stored),
    );
    if (!matches) refuse(422, WRONG_PASSWORD);
    const problem = newPasswordProblem(next, confirmation);
    if (problem) refuse(422, FAILED_VALIDATION, { error: problem });
    const hash = await hashPassword(next);
    const at = nowIso();
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.id);
      // Other devices sign in again; this one keeps its session.
      revokeSessions(db, me.id, at, me.tokenHash);
      revokeResetCodes(ctx, me.id, at);
    })();
    return ok({ message: 'Password berhasil diganti' });
  });

  app.get('/profile', signedIn, async (request) => {
    const me = currentUser(request);
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(me.id) as UserRow;
    return ok({
      id: u.id,
      role: u.role,
      name: u.name,
      fullname: u.fullname,
      email: u.email,
      telp: u.telp,
      user_referral: u.user_referral,
      ...(u.company_name ? { company: { company_name: u.company_name } } : {}),
      complete_address: u.complete_address,
      subdistrict_name: u.subdistrict_name,
      kelurahan: u.kelurahan,
      city_name: u.city_name,
      province_name: u.province_name,
      zipcode: u.zipcode,
    });
  });

  app.get('/logout', signedIn, async (request) => {
    const me = currentUser(request);
    db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), me.tokenHash);
    return ok({ message: 'Logout berhasil' });
  });
};
