import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { account, Client, listFiles, MINUTE, movableClock, startTestServer, type TestServer } from './testkit';

// Every test gets its own server: the counts it builds up are the thing under test.
let server: TestServer;
let clock: ReturnType<typeof movableClock>;
afterEach(() => server.close());

async function start() {
  clock = movableClock(Date.parse('2026-06-01T08:00:00Z'));
  server = await startTestServer({ clock });
  return new Client(server.api);
}

const who = account('kurir');

function assertLocked(res: { status: number; body: any; headers: Headers }, minutes: number, label = '') {
  assert.equal(res.status, 429, label);
  assert.equal(res.body.message, `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`, label);
  assert.equal(res.body.data.error, res.body.message, label);
  assert.equal(res.headers.get('retry-after'), String(minutes * 60), label);
}

describe('sign-in backoff', () => {
  test('five wrong passwords answer as always, then the account waits, doubling up to 15 minutes', async () => {
    const anon = await start();
    const wrong = () => anon.postJson('login', { telp: who.telp, password: 'salah123' });
    const right = () => anon.postJson('login', { telp: who.telp, password: who.password });
    for (let i = 1; i <= 5; i++) {
      const res = await wrong();
      assert.equal(res.status, 401, `attempt ${i}`);
      assert.deepEqual(res.body, { message: 'Unauthorized' }, `attempt ${i}`);
    }
    assertLocked(await wrong(), 1);
    assertLocked(await right(), 1, 'the right password waits too');

    // Each attempt after a lock has run out is answered, then locks for twice as long.
    const steps: [number, number][] = [
      [1, 2],
      [2, 4],
      [4, 8],
      [8, 15],
      [15, 15],
    ];
    for (const [waited, minutes] of steps) {
      clock.advance(waited * MINUTE);
      assert.equal((await wrong()).status, 401, `after waiting ${waited} minutes`);
      assertLocked(await wrong(), minutes);
    }
    clock.advance(15 * MINUTE);
    assert.equal((await right()).status, 200, 'the right password after the lock');
    for (let i = 1; i <= 5; i++) assert.equal((await wrong()).status, 401, `a sign-in starts the count over (${i})`);
    assert.equal((await wrong()).status, 429);
  });

  test('the count is forgotten after an hour without attempts', async () => {
    const anon = await start();
    for (let i = 0; i < 4; i++) await anon.postJson('login', { telp: who.telp, password: 'salah123' });
    clock.advance(61 * MINUTE);
    for (let i = 0; i < 5; i++) {
      assert.equal((await anon.postJson('login', { telp: who.telp, password: 'salah123' })).status, 401);
    }
    assert.equal((await anon.postJson('login', { telp: who.telp, password: 'salah123' })).status, 429);
  });

  test('parallel guesses at one account meet the failures before them', async () => {
    const anon = await start();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => anon.postJson('login', { telp: who.telp, password: `tebak${i}` })),
    );
    assert.equal(answers.filter((a) => a.status === 401).length, 5);
    assert.equal(answers.filter((a) => a.status === 429).length, 25);
  });

  test('one address guessing over many accounts waits after 20 failures, for every account', async () => {
    const anon = await start();
    for (let i = 0; i < 20; i++) {
      const res = await anon.postJson('login', { telp: `08990000${String(i).padStart(4, '0')}`, password: 'x' });
      assert.equal(res.status, 401, `number ${i}`);
    }
    assertLocked(await anon.postJson('login', { telp: who.telp, password: who.password }), 1);
    clock.advance(MINUTE);
    assert.equal((await anon.postJson('login', { telp: who.telp, password: who.password })).status, 200);
  });

  test('a password change shares the account\u2019s count with sign-in', async () => {
    const anon = await start();
    const who2 = account('admin');
    const signedIn = new Client(
      server.api,
      (await anon.postJson('login', { telp: who2.telp, password: who2.password })).body.data.token,
    );
    const change = (current: string) =>
      signedIn.postForm('changePassword', {
        current_password: current,
        new_password: 'baru123456',
        confirm_password: 'baru123456',
      });
    for (let i = 0; i < 5; i++) {
      const res = await change('bukan-ini');
      assert.equal(res.status, 422);
      assert.equal(res.body.message, 'Password tidak sesuai');
    }
    assertLocked(await change(who2.password), 1);
    assertLocked(await anon.postJson('login', { telp: who2.telp, password: who2.password }), 1, 'sign-in');
  });
});

describe('reset and registration limits', () => {
  test('three reset mails per account an hour; the fourth is refused with a text the screen shows', async () => {
    const anon = await start();
    const email = 'budi@vemu.test';
    for (let i = 0; i < 3; i++) assert.equal((await anon.postUrlEncoded('forgotpassword', { email })).status, 200);
    clock.advance(30 * MINUTE);
    const refused = await anon.postUrlEncoded('forgotpassword', { email });
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.data.error,
      'Link reset sudah dikirim beberapa kali. Periksa email anda atau coba lagi dalam 30 menit.',
    );
    assert.equal(refused.body.message, refused.body.data.error);
    assert.equal(listFiles(server.dirs.outbox).length, 3);
    clock.advance(30 * MINUTE);
    assert.equal((await anon.postUrlEncoded('forgotpassword', { email })).status, 200);
    assert.equal(listFiles(server.dirs.outbox).length, 4);
  });

  test('one address asks at most five resets before waiting, known e-mail or not', async () => {
    const anon = await start();
    for (let i = 0; i < 5; i++) {
      assert.equal((await anon.postUrlEncoded('forgotpassword', { email: `orang${i}@contoh.test` })).status, 422);
    }
    const res = await anon.postUrlEncoded('forgotpassword', { email: 'budi@vemu.test' });
    assertLocked(res, 1);
    assert.deepEqual(listFiles(server.dirs.outbox), []);
  });

  test('ten registrations from one address, then the page asks to wait and stores nothing', async () => {
    await start();
    const post = (i: number) =>
      fetch(`${server.url}/registrasi/`, {
        method: 'POST',
        body: new URLSearchParams({ name: `Calon ${i}`, telp: `08123400${String(i).padStart(4, '0')}` }),
      });
    for (let i = 0; i < 10; i++) assert.equal((await post(i)).status, 200, `registration ${i}`);
    const refused = await post(10);
    assert.equal(refused.status, 429);
    assert.match(await refused.text(), /Terlalu banyak pendaftaran dari jaringan ini\. Coba lagi dalam 60 menit\./);
    assert.equal((server.db.prepare('SELECT COUNT(*) AS n FROM courier_registrations').get() as { n: number }).n, 10);
  });
});
