/*
 * Exercises sign-in, bearer tokens, the profile and both ways of changing a password over HTTP
 * against one test server. The server and its database are shared by all the tests, so a password
 * changed in one stays changed for those after it. The sign-in of every demo account therefore
 * comes first, and the two tests that do change a password each use a role no other test signs in
 * with by itself. The outbox is shared too: it must still be empty when the refused e-mails are
 * tried.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from './seed';
import { account, Client, listFiles, signIn, startTestServer, type TestServer } from './testkit';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A client that has not signed in, made anew for each call so that nothing carries over from an
 * earlier request.
 */
const anonymous = () => new Client(server.api);

describe('login', () => {
  test('every demo account signs in with its role and name, and gets a distinct token', async () => {
    // Collecting the tokens in a set shows they are distinct: two equal ones would leave it
    // smaller than the list of accounts.
    const tokens = new Set<string>();
    for (const a of DEMO_ACCOUNTS) {
      const res = await anonymous().postJson('login', { telp: a.telp, password: a.password });
      assert.equal(res.status, 200, a.role);
      assert.equal(res.body.data.role, a.role);
      assert.equal(res.body.data.name, a.name);
      // 64 hex digits, which is 32 bytes.
      assert.match(res.body.data.token, /^[0-9a-f]{64}$/);
      tokens.add(res.body.data.token);
    }
    assert.equal(tokens.size, DEMO_ACCOUNTS.length);
  });

  test('only the token hash is stored', async () => {
    const kurir = await signIn(server, account('kurir'));
    const stored = server.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    // `every` is true for an empty list, so without this line the next check would pass with no
    // token stored at all.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((r) => r.token_hash !== kurir.token));
  });

  const kurir = DEMO_ACCOUNTS[0];
  // Each case differs from a valid sign-in in one respect where it can. The one with another
  // user's password needs the first and third demo accounts to have different passwords.
  const refused: [string, unknown][] = [
    ['wrong password', { telp: kurir.telp, password: 'salah123' }],
    ['unknown telp', { telp: '089999999999', password: kurir.password }],
    ['another user\u2019s password', { telp: kurir.telp, password: DEMO_ACCOUNTS[2].password }],
    ['empty fields', { telp: '', password: '' }],
    ['missing fields', {}],
    ['telp with a blank added', { telp: ` ${kurir.telp}`, password: kurir.password }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name} with "Unauthorized"`, async () => {
      const res = await anonymous().postJson('login', body);
      assert.equal(res.status, 401);
      // The whole body is compared, so an unknown number and a wrong password have to look the
      // same to the caller.
      assert.deepEqual(res.body, { message: 'Unauthorized' });
    });
  }
});

describe('bearer token', () => {
  test('missing, malformed, unknown and revoked tokens all answer "Unauthenticated."', async () => {
    // A token that did work once: signing in issues it and the logout below revokes it, before the
    // table of headers is built.
    const revoked = await signIn(server, account('kurir'));
    assert.equal((await revoked.get('logout')).status, 200);
    // The made-up token has the right length and only hex digits, so its shape alone gives no
    // reason to refuse it.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['no Bearer word', { Authorization: 'a'.repeat(64) }],
      ['lower-case scheme', { Authorization: `bearer ${'a'.repeat(64)}` }],
      ['unknown token', { Authorization: `Bearer ${'a'.repeat(64)}` }],
      ['revoked token', { Authorization: `Bearer ${revoked.token}` }],
    ];
    // Logout is in the list too, so a revoked token cannot be used to log out a second time.
    for (const endpoint of ['profile', 'pickup/seller?page=1', 'delivery/pending?page=1', 'logout']) {
      for (const [name, h] of headers) {
        const res = await fetch(server.api + endpoint, { headers: h });
        assert.equal(res.status, 401, `${endpoint} with ${name}`);
        assert.deepEqual(await res.json(), { message: 'Unauthenticated.' }, `${endpoint} with ${name}`);
      }
    }
  });

  // Two sessions of the same user, so revoking by user instead of by token would fail on the last
  // line.
  test('logout ends only the session it was sent from', async () => {
    const a = await signIn(server, account('kurir'));
    const b = await signIn(server, account('kurir'));
    assert.equal((await a.get('logout')).status, 200);
    assert.equal((await a.get('profile')).body.message, 'Unauthenticated.');
    assert.equal((await b.get('profile')).status, 200);
  });
});

describe('profile', () => {
  test('company is present for some users and absent for others; referral empty for some', async () => {
    const first = (await (await signIn(server, account('kurir', 0))).get('profile')).body.data;
    const second = (await (await signIn(server, account('kurir', 1))).get('profile')).body.data;
    assert.equal(first.telp, account('kurir', 0).telp);
    assert.equal(first.name, account('kurir', 0).name);
    // The key has to be absent, not null or empty; an empty referral, on the other hand, is sent
    // as an empty string.
    assert.ok(!('company' in first));
    assert.ok(first.user_referral.length > 0);
    assert.equal(typeof second.company.company_name, 'string');
    assert.equal(second.user_referral, '');
    for (const key of [
      'fullname',
      'email',
      'complete_address',
      'subdistrict_name',
      'kelurahan',
      'city_name',
      'province_name',
    ]) {
      assert.equal(typeof first[key], 'string', key);
    }
    assert.ok(!('password_hash' in first));
  });
});

describe('changePassword', () => {
  test('refusals leave the password as it was', async () => {
    const who = account('staff finance');
    const client = await signIn(server, who);
    // Name, form fields, expected message, and whether the answer carries a text in `data.error`.
    // A wrong current password comes without `data`, while a new password that breaks a rule, such
    // as the five characters of `12345`, comes with it.
    const cases: [string, Record<string, string>, string, boolean][] = [
      [
        'wrong current password',
        { current_password: 'bukan', new_password: 'rahasia99', confirm_password: 'rahasia99' },
        'Password tidak sesuai',
        false,
      ],
      [
        'empty current password',
        { current_password: '', new_password: 'rahasia99', confirm_password: 'rahasia99' },
        'Password tidak sesuai',
        false,
      ],
      [
        'new password too short',
        { current_password: who.password, new_password: '12345', confirm_password: '12345' },
        'fail validator',
        true,
      ],
      [
        'confirmation differs',
        { current_password: who.password, new_password: 'rahasia99', confirm_password: 'rahasia98' },
        'fail validator',
        true,
      ],
    ];
    for (const [name, fields, message, withError] of cases) {
      const res = await client.postForm('changePassword', fields);
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, message, name);
      if (withError) assert.ok(typeof res.body.data.error === 'string' && res.body.data.error.length > 0, name);
      else assert.equal(res.body.data, undefined, name);
    }
    // The old password still signs in, which shows that none of the four refusals stored anything.
    const login = await anonymous().postJson('login', { telp: who.telp, password: who.password });
    assert.equal(login.status, 200);
  });

  test('a change takes the new password, drops the old one and signs other sessions out', async () => {
    const who = account('sales');
    const here = await signIn(server, who);
    const elsewhere = await signIn(server, who);
    const res = await here.postForm('changePassword', {
      current_password: who.password,
      new_password: 'baru123456',
      confirm_password: 'baru123456',
    });
    assert.equal(res.status, 200);
    assert.equal((await anonymous().postJson('login', { telp: who.telp, password: who.password })).status, 401);
    assert.equal((await anonymous().postJson('login', { telp: who.telp, password: 'baru123456' })).status, 200);
    // The session that made the change goes on with its old token; only `elsewhere`, signed in
    // before the change, is ended.
    assert.equal((await here.get('profile')).status, 200);
    assert.equal((await elsewhere.get('profile')).body.message, 'Unauthenticated.');
  });
});

describe('forgotpassword', () => {
  test('unknown or empty e-mail is refused with a readable text and writes nothing', async () => {
    for (const email of ['nobody@vemu.test', '', '   ']) {
      const res = await anonymous().postUrlEncoded('forgotpassword', { email });
      assert.equal(res.status, 422, email);
      assert.equal(res.body.message, 'Email tidak terdaftar');
      assert.equal(res.body.data.error, 'Email tidak terdaftar');
    }
    // Nothing may have been mailed before this point, so this test has to stay ahead of the one
    // that sends a reset link.
    assert.deepEqual(listFiles(server.dirs.outbox), []);
  });

  test('a known e-mail gets a one-time reset link in the outbox that sets a new password', async () => {
    const who = account('seller staff');
    const profile = (await (await signIn(server, who)).get('profile')).body.data;
    // The files already there are noted first, so that only mail written by the request below is
    // counted.
    const before = new Set(listFiles(server.dirs.outbox));
    // Sent in capitals to show that the lookup ignores case. The mail must still go to the address
    // as the profile spells it, since the pattern for `To:` is case-sensitive.
    const res = await anonymous().postUrlEncoded('forgotpassword', { email: profile.email.toUpperCase() });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.message, 'string');

    const written = listFiles(server.dirs.outbox).filter((f) => !before.has(f));
    assert.equal(written.length, 1);
    const mail = fs.readFileSync(path.join(server.dirs.outbox, written[0]), 'utf8');
    assert.match(mail, new RegExp(`^To: .*<${profile.email}>`, 'm'));
    // Group 1 is the whole link and group 2 the code. The code sits after `#`, a part browsers do
    // not send to the server, so it has to be posted as a form field.
    const link = /(http:\/\/\S+\/reset-password#code=([A-Za-z0-9_-]+))/.exec(mail);
    assert.ok(link, 'mail carries a reset link');
    assert.ok(link[1].startsWith(server.url));

    const reset = (fields: Record<string, string>) =>
      fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams(fields) });
    // A confirmation that differs is refused without using up the code: the next request succeeds
    // with the same one.
    const mismatch = await reset({ code: link[2], password: 'pulih12345', confirm: 'pulih1234' });
    assert.equal(mismatch.status, 422);
    assert.equal((await reset({ code: link[2], password: 'pulih12345', confirm: 'pulih12345' })).status, 200);
    // Both passwords match here, so the refusal can only come from the code having been used.
    assert.equal(
      (await reset({ code: link[2], password: 'lagi123456', confirm: 'lagi123456' })).status,
      422,
      'code is single use',
    );
    // The password from the successful reset counts, not the one from the refused second try, and
    // the old one is gone.
    assert.equal((await anonymous().postJson('login', { telp: who.telp, password: 'pulih12345' })).status, 200);
    assert.equal((await anonymous().postJson('login', { telp: who.telp, password: who.password })).status, 401);
  });
});
