import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { nowIso } from '../db';
import {
  authenticate,
  currentUser,
  field,
  ok,
  readForm,
  refuse,
  sha256,
  type AppContext,
} from '../http';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';

export const MIN_PASSWORD_LENGTH = 6;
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
  if (password !== confirmation) return 'Konfirmasi password baru tidak sama';
  return null;
}

function issueToken(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  ctx.db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, nowIso());
  return token;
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

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const signedIn = { preHandler: authenticate(db) };
  const userByTelp = db.prepare('SELECT * FROM users WHERE telp = ?');

  app.post('/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const telp = field(body, 'telp');
    const password = field(body, 'password');
    const user = telp ? (userByTelp.get(telp) as UserRow | undefined) : undefined;
    // Verify against a decoy for unknown numbers so the answer takes as long either way.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) refuse(401, 'Unauthorized');
    return ok({ token: issueToken(ctx, user.id), name: user.name, role: user.role });
  });

  app.post('/forgotpassword', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = field(body, 'email').trim();
    const user = email
      ? (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined)
      : undefined;
    if (!user) refuse(422, EMAIL_UNKNOWN, { error: EMAIL_UNKNOWN });
    const code = crypto.randomBytes(24).toString('base64url');
    // The code travels in the fragment: it never reaches a server log.
    const link = `${ctx.publicUrl}/reset-password#code=${code}`;
    const file = writeResetMail(ctx, user, link);
    const created = new Date();
    const expires = new Date(created.getTime() + RESET_VALID_MINUTES * 60_000);
    db.prepare(
      'INSERT INTO password_resets (user_id, code_hash, outbox_file, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, sha256(code), file, created.toISOString(), expires.toISOString());
    return ok({ message: 'Link reset password telah dikirim ke email anda' });
  });

  app.post('/changePassword', signedIn, async (request) => {
    const me = currentUser(request);
    const { fields } = await readForm(request);
    const current = field(fields, 'current_password');
    const next = field(fields, 'new_password');
    const confirmation = field(fields, 'confirm_password');
    const { password_hash: stored } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as {
      password_hash: string;
    };
    if (!(await verifyPassword(current, stored))) refuse(422, 'Password tidak sesuai');
    const problem = newPasswordProblem(next, confirmation);
    if (problem) refuse(422, 'fail validator', { error: problem });
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.id);
      // Other devices sign in again; this one keeps its session.
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL')
        .run(nowIso(), me.id, me.tokenHash);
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
