/*
 * Exercises session lifetime and password-reset links over HTTP against a real server whose time
 * moves only when a test advances it. Each test assigns `clock` before calling `start`, which
 * stores the running server in the shared `server` variable. The sign-in, row-count and reset
 * helpers read that variable when called, so they follow a restart within a test. The hook after
 * each test closes whichever server is current and deletes its storage.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { account, Client, DAY, listFiles, movableClock, startTestServer, testDirs, type TestServer } from './testkit';

let server: TestServer;
let clock: ReturnType<typeof movableClock>;
afterEach(() => server.close());

async function start(dirs = testDirs()) {
  server = await startTestServer({ clock }, dirs);
  return new Client(server.api);
}

const who = account('kurir');
const signIn = async (anon: Client, w = who) =>
  new Client(server.api, (await anon.postJson('login', { telp: w.telp, password: w.password })).body.data.token);
/**
 * A 401 must also carry the plain unauthenticated body, so an expired session can't be told from
 * an unknown token.
 */
const profileStatus = async (c: Client) => {
  const res = await c.get('profile');
  if (res.status === 401) assert.deepEqual(res.body, { message: 'Unauthenticated.' });
  return res.status;
};
/**
 * Counts revoked and expired rows too, so it shows deletion where a 401 would show only refusal.
 */
const tokenRows = (userId: number) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?').get(userId) as { n: number }).n;

describe('session lifetime', () => {
  test('a session ends after 14 idle days, and use keeps it going', async () => {
    clock = movableClock();
    const session = await signIn(await start());
    // The first request comes after 13 idle days and renews last_used_at, so the second passes on
    // day 26. The last wait hits exactly 14 idle days, which the `>=` check already refuses.
    const steps: [number, number][] = [
      [13 * DAY, 200],
      [13 * DAY, 200],
      [14 * DAY, 401],
    ];
    for (const [wait, status] of steps) {
      clock.advance(wait);
      assert.equal(await profileStatus(session), status);
    }
  });

  test('no session outlives 90 days, however busy', async () => {
    clock = movableClock();
    const session = await signIn(await start());
    // Gaps of 10 days stay under the 14-day idle limit, so only age can end the session on day 90.
    for (let day = 10; day < 90; day += 10) {
      clock.advance(10 * DAY);
      assert.equal(await profileStatus(session), 200, `day ${day}`);
    }
    clock.advance(10 * DAY);
    assert.equal(await profileStatus(session), 401, 'day 90');
    assert.equal(await profileStatus(await signIn(new Client(server.api))), 200, 'signing in again works');
  });

  test('a sixth sign-in ends the oldest session; ended rows go', async () => {
    clock = movableClock();
    const anon = await start();
    const loggedOut = await signIn(anon);
    assert.equal((await loggedOut.get('logout')).status, 200);
    const sessions: Client[] = [];
    for (let i = 0; i < 7; i++) {
      // Distinct creation times let created_at alone decide which session is oldest.
      clock.advance(1000);
      sessions.push(await signIn(anon));
    }
    const statuses = [];
    for (const s of sessions) statuses.push(await profileStatus(s));
    // Seven sign-ins against a limit of five drop the first two.
    assert.deepEqual(statuses, [401, 401, 200, 200, 200, 200, 200]);
    assert.equal(tokenRows(1), 5);
  });

  test('ended sessions are pruned when the server starts', async () => {
    clock = movableClock();
    const dirs = testDirs();
    const anon = await start(dirs);
    await signIn(anon);
    await signIn(anon, account('admin'));
    assert.equal(tokenRows(1) + tokenRows(3), 2);
    // Passing true keeps the database on disk for the second start.
    await server.close(true);
    clock.advance(15 * DAY);
    await start(dirs);
    // No request precedes this count, so startup itself must have removed both rows, idle for 15
    // days.
    assert.equal((server.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n, 0);
  });
});

describe('reset links', () => {
  // Codes come back in file-name order, which the tests take as sending order. A message without a
  // code would make this throw.
  const links = () =>
    listFiles(server.dirs.outbox)
      .sort()
      .map((f) => /#code=([A-Za-z0-9_-]+)/.exec(fs.readFileSync(path.join(server.dirs.outbox, f), 'utf8'))![1]);
  const reset = (code: string, password: string) =>
    fetch(`${server.url}/reset-password`, {
      method: 'POST',
      body: new URLSearchParams({ code, password, confirm: password }),
    });

  test('using one link, or changing the password, ends every other open link of the account', async () => {
    clock = movableClock();
    const anon = await start();
    for (let i = 0; i < 2; i++) {
      clock.advance(1000);
      assert.equal((await anon.postUrlEncoded('forgotpassword', { email: 'budi@vemu.test' })).status, 200);
    }
    const [first, second] = links();
    // The newer link goes first, so the older is refused while still well within its hour.
    assert.equal((await reset(second, 'pulih12345')).status, 200);
    assert.equal((await reset(first, 'lagi123456')).status, 422, 'the older link died with the used one');

    clock.advance(1000);
    await anon.postUrlEncoded('forgotpassword', { email: 'budi@vemu.test' });
    const third = links()[2];
    const session = await signIn(anon, { ...who, password: 'pulih12345' });
    const changed = await session.postForm('changePassword', {
      current_password: 'pulih12345',
      new_password: 'ganti12345',
      confirm_password: 'ganti12345',
    });
    assert.equal(changed.status, 200);
    assert.equal((await reset(third, 'lagi123456')).status, 422, 'a password change ends open links');
    // Signing in with this password also proves that the refused reset changed nothing.
    assert.equal((await anon.postJson('login', { telp: who.telp, password: 'ganti12345' })).status, 200);
  });

  test('a link past its hour is refused', async () => {
    clock = movableClock();
    const anon = await start();
    await anon.postUrlEncoded('forgotpassword', { email: 'budi@vemu.test' });
    clock.advance(61 * 60_000);
    assert.equal((await reset(links()[0], 'pulih12345')).status, 422);
  });
});
