// Small HTML pages on the backend's origin: courier registration (the referral
// link), the chat service stand-in and the password reset from the mailed link.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { nowIso } from './db';
import { escapeHtml, field, sendHtml, sha256, type AppContext } from './http';
import { hashPassword } from './passwords';
import { newPasswordProblem, revokeResetCodes } from './routes/account';
import { revokeSessions } from './sessions';
import { clientAddress, RULES, waitText } from './throttle';

/**
 * `title` is escaped here, but `body` and `script` go in as they stand: a caller escapes the
 * values it puts into them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f4f6; color: #222; }
  header { background: #c8102e; color: #fff; padding: 18px 20px; font-weight: 700; font-size: 20px; }
  main { max-width: 460px; margin: 24px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.5; }
  label { display: block; font-size: 14px; color: #555; margin: 14px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #ccc; border-radius: 8px; font-size: 16px; }
  input[readonly] { background: #f0f0f0; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #c8102e; color: #fff; font-size: 16px; font-weight: 700; }
  .code { display: inline-block; padding: 4px 10px; border-radius: 6px; background: #fde8eb; color: #c8102e; font-weight: 700; letter-spacing: .5px; }
  .error { color: #c8102e; font-weight: 600; }
  .bubble { background: #dcf8c6; border-radius: 10px; padding: 12px 14px; margin-top: 12px; }
</style>
</head>
<body>
<header>Vemu Rurudar</header>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/**
 * The code goes back into a hidden field, so it survives a refused post; the visible fields come
 * back empty. Without a code the field posts an empty string, which is stored as null.
 */
function registrationForm(code: string, error = ''): string {
  const referral = code
    ? `<p>Kode referral: <span class="code">${escapeHtml(code)}</span></p>`
    : '<p>Daftar tanpa kode referral, atau buka tautan referral dari kurir yang mengajak anda.</p>';
  return page(
    'Daftar Mitra Kurir',
    `<h1>Daftar Mitra Kurir</h1>
<p>Bergabunglah menjadi mitra kurir Vemu Rurudar. Isi data berikut, tim kami akan menghubungi anda.</p>
${referral}
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/registrasi/">
  <input type="hidden" name="referral_code" value="${escapeHtml(code)}">
  <label for="name">Nama lengkap</label><input id="name" name="name" required maxlength="100">
  <label for="telp">Nomor HP</label><input id="telp" name="telp" inputmode="tel" required maxlength="20">
  <label for="email">Email</label><input id="email" name="email" type="email" maxlength="100">
  <label for="city">Kota</label><input id="city" name="city" maxlength="60">
  <button type="submit">Daftar Sekarang</button>
</form>`,
  );
}

/** The query value as sent: the chat link carries "+62…" unescaped, and a form decoder would turn "+" into a blank. */
function rawQueryValue(request: FastifyRequest, key: string): string {
  // A URL without "?" gives an empty query, so no key matches and the result is ''.
  const query = request.url.split('?')[1] ?? '';
  // The first matching pair decides, and keys are compared as sent, without decoding.
  for (const pair of query.split('&')) {
    // A value may hold "=" itself: `phone=a=b` splits into `phone`, `a` and `b`, and joining the
    // rest restores `a=b`.
    const [k, ...rest] = pair.split('=');
    if (k === key) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        // A broken escape such as `%zz` makes `decodeURIComponent` throw; the text is then
        // returned undecoded instead of failing the request.
        return rest.join('=');
      }
    }
  }
  return '';
}

/**
 * Built once at load, since it holds nothing from a request. Unknown, expired and used codes all
 * get this same page, as does a code taken while the new password was being hashed.
 */
const LINK_INVALID = page(
  'Reset Password',
  '<h1>Reset Password</h1><p class="error">Link reset tidak berlaku atau sudah dipakai. Minta link baru dari aplikasi.</p>',
);

/**
 * The code gets into the form in one of two ways. On the first visit `code` is empty and the
 * script copies it from the fragment, then clears the fragment from the address bar. After a
 * refused password the server fills the field, and the script leaves a filled field alone. Its
 * pattern takes the base64url characters that `/forgotpassword` makes codes from.
 */
function resetForm(code: string, message = ''): string {
  return page(
    'Reset Password',
    `<h1>Reset Password</h1>
${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" id="code" name="code" value="${escapeHtml(code)}">
  <label for="password">Password Baru</label><input id="password" name="password" type="password" required>
  <label for="confirm">Konfirmasi Password Baru</label><input id="confirm" name="confirm" type="password" required>
  <button type="submit">Simpan Password</button>
</form>`,
    // The mailed link keeps the code in the fragment, out of every request line.
    `var m = /code=([A-Za-z0-9_-]+)/.exec(location.hash); var f = document.getElementById('code');
if (m && !f.value) { f.value = m[1]; history.replaceState(null, '', location.pathname); }`,
  );
}

/**
 * Refusals are whole pages too, sent with 422 or 429, so a browser that posted a form shows the
 * reason to the user.
 */
export const pageRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/registrasi', async (_request, reply) => reply.redirect('/registrasi/', 301));
  app.get('/registrasi/', async (_request, reply) => sendHtml(reply, 200, registrationForm('')));
  // Cut to 64, the same limit the post puts on `referral_code`.
  app.get<{ Params: { code: string } }>('/registrasi/:code', async (request, reply) =>
    sendHtml(reply, 200, registrationForm(request.params.code.slice(0, 64))),
  );

  app.post('/registrasi/', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Cut to the form's lengths, never through the middle of a surrogate pair.
    const value = (key: string, max: number) => {
      // Trimmed before the cut, so blanks in front do not use up the length.
      const cut = field(body, key).trim().slice(0, max);
      // With a limit of 20, an emoji at positions 19 and 20 (counted from 0) would leave half of
      // itself at the end; that half is dropped and 19 units remain.
      return cut.isWellFormed() ? cut : cut.slice(0, -1);
    };
    // Read before the throttle is asked, because the 429 page puts the code back into its form.
    const code = value('referral_code', 64);
    // Asked before the fields are checked, so posts with invalid fields meet the limit as well.
    const wait = ctx.throttle.tryReserve([[RULES.registrationAddress, clientAddress(request)]]);
    if (wait > 0) {
      const text = `Terlalu banyak pendaftaran dari jaringan ini. Coba lagi dalam ${waitText(wait)}.`;
      // `wait` is in milliseconds and the header in whole seconds, rounded up so that nobody is
      // told to return too early: 1200 becomes 2.
      return sendHtml(reply.header('retry-after', String(Math.ceil(wait / 1000))), 429, registrationForm(code, text));
    }
    const name = value('name', 100);
    const telp = value('telp', 20);
    // `+62812345678` passes with its 11 digits; `0812-345-678` fails on the dashes. A name of
    // blanks is already empty after the trim.
    if (!name || !/^\+?\d{8,15}$/.test(telp)) {
      return sendHtml(reply, 422, registrationForm(code, 'Nama dan nomor HP (8 sampai 15 angka) wajib diisi.'));
    }
    // Optional fields left empty are stored as null, not as ''.
    db.prepare(
      'INSERT INTO courier_registrations (name, telp, email, city, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(name, telp, value('email', 100) || null, value('city', 60) || null, code || null, nowIso());
    return sendHtml(
      reply,
      200,
      page(
        'Pendaftaran Diterima',
        `<h1>Terima kasih, ${escapeHtml(name)}!</h1>
<p>Pendaftaran anda sebagai mitra kurir sudah kami terima. Tim kami akan menghubungi nomor ${escapeHtml(telp)}.</p>`,
      ),
    );
  });

  // Sends nothing: the number is only shown back, escaped, and a missing or empty one shows as
  // "(nomor kosong)".
  app.get('/chat/send', async (request, reply) => {
    const phone = rawQueryValue(request, 'phone');
    return sendHtml(
      reply,
      200,
      page(
        'Chat',
        `<h1>Chat WhatsApp</h1>
<p>Layanan chat tiruan untuk demo. Pesan akan dikirim ke:</p>
<p><span class="code">${escapeHtml(phone) || '(nomor kosong)'}</span></p>
<div class="bubble">Halo, saya kurir Vemu Rurudar.</div>`,
      ),
    );
  });

  // The fragment is not part of the request, so no code can be judged here; a dead link is refused
  // only at the post.
  app.get('/reset-password', async (_request, reply) => sendHtml(reply, 200, resetForm('')));

  // The code is checked twice. The read refuses dead links before the costly hash; the conditional
  // update inside the transaction decides, because another post may take the code while the hash
  // is awaited.
  app.post('/reset-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const code = field(body, 'code');
    const password = field(body, 'password');
    // The table holds hashes of codes, so the sent one is hashed for the lookup. ISO times in UTC
    // sort as text in time order: a code expiring at 11:00:00.000 is refused from that very
    // instant.
    const reset = code
      ? (db
          .prepare('SELECT id, user_id FROM password_resets WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?')
          .get(sha256(code), new Date(ctx.clock()).toISOString()) as { id: number; user_id: number } | undefined)
      : undefined;
    if (!reset) {
      return sendHtml(reply, 422, LINK_INVALID);
    }
    // A refused password does not use up the code, so the user can try again from the form that
    // comes back.
    const problem = newPasswordProblem(password, field(body, 'confirm'));
    if (problem) return sendHtml(reply, 422, resetForm(code, problem));
    // Hashed ahead of the transaction, whose function runs synchronously and cannot await.
    const hash = await hashPassword(password);
    const at = nowIso();
    // Password, links and sessions change together: a throw in here rolls back everything, and the
    // code stays open.
    const done = db.transaction(() => {
      // Used once: the code that matches still open is the one taken.
      const taken = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(at, reset.id);
      // Another post took the code in the meantime; leaving here keeps the password that post has
      // set.
      if (taken.changes !== 1) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, reset.user_id);
      // The account's other links die with this one, and every session signs in again.
      revokeResetCodes(ctx, reset.user_id, at);
      // No session is spared, unlike in `/changePassword`, which passes the token of the device in
      // use.
      revokeSessions(db, reset.user_id, at);
      return true;
    })();
    if (!done) {
      return sendHtml(reply, 422, LINK_INVALID);
    }
    return sendHtml(
      reply,
      200,
      page('Reset Password', '<h1>Password diganti</h1><p>Silakan login di aplikasi dengan password baru anda.</p>'),
    );
  });
};
