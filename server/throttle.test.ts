/*
 * Drives the limits on sign-ins, password changes, reset mails and registrations through HTTP
 * requests to a running server, and moves a clock by hand to see locks end. A test fills the
 * shared `server` and `clock` first, mostly through `start`, because the helpers read them; a hook
 * closes that server afterwards. Clients given different loopback addresses play different people,
 * so a test can tell a lock on an address from one on a number or a session. `addCouriers` writes
 * accounts straight into the server's database, and `assertLocked` checks a refusal's status,
 * texts and header together.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, describe, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  account,
  Client,
  listFiles,
  MINUTE,
  movableClock,
  signIn,
  startTestServer,
  type Answer,
  type TestServer,
} from './testkit';

// Every test gets its own server: the counts it builds up are the thing under test.
let server: TestServer;
/**
 * Replaced along with `server`. A second server on the same database is handed this same clock, so
 * both agree on when a lock ends.
 */
let clock: ReturnType<typeof movableClock>;
// Runs after a failed test as well, so a broken assertion does not leave a server listening.
afterEach(() => server.close());

async function start() {
  clock = movableClock(Date.parse('2026-06-01T08:00:00Z'));
  server = await startTestServer({ clock });
  return new Client(server.api);
}

const who = account('kurir');

/** Adds `n` couriers sharing the first courier's password; answers their numbers. */
function addCouriers(n: number): string[] {
  // A connection of its own to the running server's database file, so `start` must have run
  // before.
  const db = new Database(server.dirs.db);
  try {
    // The stored hash is copied, not computed: `who.password` then opens every added account, and
    // thirty rows cost no hashing.
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE telp = ?').get(who.telp) as { password_hash: string }
    ).password_hash;
    const add = db.prepare(
      "INSERT INTO users (role, telp, name, fullname, email, password_hash, created_at) VALUES ('kurir', ?, ?, ?, ?, ?, ?)",
    );
    // For i = 7 the sum 7000007 is padded to 07000007, giving 081307000007. The depot test relies
    // on the 0813 prefix to turn a number into a mistyped one.
    const numbers = Array.from({ length: n }, (_, i) => `0813${String(7000000 + i).padStart(8, '0')}`);
    // One transaction for all rows: a failing insert leaves none of them behind.
    db.transaction(() => {
      for (const [i, telp] of numbers.entries()) {
        add.run(telp, `Kurir ${i}`, `Kurir Depot ${i}`, `depot${i}@vemu.test`, hash, new Date().toISOString());
      }
    })();
    return numbers;
  } finally {
    db.close();
  }
}

/**
 * `minutes` must be the whole time left on the lock, because the header is compared to the second;
 * call it before the clock moves on. It fits waits below 120 minutes, as `waitText` writes longer
 * ones in hours.
 */
function assertLocked(res: { status: number; body: any; headers: Headers }, minutes: number, label = '') {
  assert.equal(res.status, 429, label);
  assert.equal(res.body.message, `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`, label);
  assert.equal(res.body.data.error, res.body.message, label);
  assert.equal(res.headers.get('retry-after'), String(minutes * 60), label);
}

describe('sign-in backoff', () => {
  test('five wrong passwords for a number from one address answer as always, then wait, doubling up to 15 minutes', async () => {
    const anon = await start();
    const wrong = () => anon.postJson('login', { telp: who.telp, password: 'salah123' });
    const right = () => anon.postJson('login', { telp: who.telp, password: who.password });
    // The fifth failure reaches `free`, so it sets the first lock, yet is itself still answered
    // 401: a lock is read before an attempt is counted and so meets the next one.
    for (let i = 1; i <= 5; i++) {
      const res = await wrong();
      assert.equal(res.status, 401, `attempt ${i}`);
      assert.deepEqual(res.body, { message: 'Unauthorized' }, `attempt ${i}`);
    }
    // A refused attempt is not counted, which is why this one and the next both meet the same
    // one-minute lock.
    assertLocked(await wrong(), 1);
    assertLocked(await right(), 1, 'the right password waits too, from the address that guessed');

    // Each attempt after a lock has run out is answered, then locks for twice as long.
    const steps: [number, number][] = [
      [1, 2],
      [2, 4],
      [4, 8],
      [8, 15],
      [15, 15],
    ];
    // Failures 6 to 10 give 2, 4, 8, 16 and 32 minutes, and the last two are cut to 15. Advancing
    // by exactly the lock's length is enough, since a lock ending now no longer holds. The gaps
    // stay under an hour, so the count is not forgotten on the way.
    for (const [waited, minutes] of steps) {
      clock.advance(waited * MINUTE);
      assert.equal((await wrong()).status, 401, `after waiting ${waited} minutes`);
      assertLocked(await wrong(), minutes);
    }
    clock.advance(15 * MINUTE);
    assert.equal((await right()).status, 200, 'the right password after the lock');
    // Had the earlier failures survived the sign-in, the first wrong password here would lock
    // again and the second would get 429.
    for (let i = 1; i <= 5; i++) assert.equal((await wrong()).status, 401, `a sign-in starts the count over (${i})`);
    assert.equal((await wrong()).status, 429);
  });

  test('the count is forgotten after an hour without attempts', async () => {
    const anon = await start();
    // Four is one short of the lock. If these still counted after 61 minutes, the first attempt of
    // the next loop would be the fifth failure and the second would be refused.
    for (let i = 0; i < 4; i++) await anon.postJson('login', { telp: who.telp, password: 'salah123' });
    clock.advance(61 * MINUTE);
    for (let i = 0; i < 5; i++) {
      assert.equal((await anon.postJson('login', { telp: who.telp, password: 'salah123' })).status, 401);
    }
    assert.equal((await anon.postJson('login', { telp: who.telp, password: 'salah123' })).status, 429);
  });

  test('parallel guesses are counted before they are checked, however many arrive at once', async () => {
    const anon = await start();
    const tally = (answers: { status: number }[]) =>
      [401, 429].map((s) => answers.filter((a) => a.status === s).length);
    // All thirty are sent before an answer is awaited. If an attempt were counted after its
    // password was checked, many could pass while the count was still low; exactly five may.
    const atOneAccount = await Promise.all(
      Array.from({ length: 30 }, (_, i) => anon.postJson('login', { telp: who.telp, password: `tebak${i}` })),
    );
    assert.deepEqual(tally(atOneAccount), [5, 25], 'one account');
    // Each number is tried once, so no number comes near its own limit of five and the address's
    // limit of 20 is what refuses the other 80. The separate address starts with no failures from
    // the first half.
    const atManyNumbers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        new Client(server.api, null, '127.0.0.2').postJson('login', {
          telp: `0899${String(i).padStart(8, '0')}`,
          password: 'x',
        }),
      ),
    );
    assert.deepEqual(tally(atManyNumbers), [20, 80], 'many numbers from one address');
  });

  test('each sign-in from an address pays back five of its tries at numbers that are no account', async () => {
    const anon = await start();
    const unknown = (i: number) =>
      anon.postJson('login', { telp: `08980000${String(i).padStart(4, '0')}`, password: 'x' });
    // The sum behind the numbers: 18 failures less 5 paid back leaves 13, and seven more make 20,
    // which sets the lock that number 25 meets. Without the payback, number 20 would already be
    // refused.
    for (let i = 0; i < 18; i++) assert.equal((await unknown(i)).status, 401);
    assert.equal((await anon.postJson('login', { telp: who.telp, password: who.password })).status, 200);
    for (let i = 18; i < 25; i++) assert.equal((await unknown(i)).status, 401, `number ${i}`);
    assertLocked(await unknown(25), 1);
  });

  test('a busy depot behind one address: 30 couriers, each mistyping up to three times, all sign in, twice in an hour', async () => {
    await start();
    const couriers = addCouriers(30);
    const depot = new Client(server.api, null, '127.0.0.9');
    // Courier i mistypes its password i % 4 times; every third courier first mistypes its number as well.
    const shiftStart = () =>
      Promise.all(
        couriers.map(async (telp, i) => {
          if (i % 3 === 0) await depot.postJson('login', { telp: telp.replace(/^0813/, '0812'), password: 'kurir123' });
          // `m` stays below 3, so the wrong passwords are kurir120 to kurir122 and cannot hit the
          // right one. Three mistypes also stay under the five that lock a number at this address.
          for (let m = 0; m < i % 4; m++) await depot.postJson('login', { telp, password: `kurir12${m}` });
          return (await depot.postJson('login', { telp, password: 'kurir123' })).status;
        }),
      );
    assert.deepEqual(await shiftStart(), Array(30).fill(200), 'first wave');
    // Less than `forgetMs`, so the second wave cannot rely on the first one's failures having
    // expired.
    clock.advance(20 * MINUTE);
    assert.deepEqual(await shiftStart(), Array(30).fill(200), 'second wave, within the hour');
  });

  test('a stranger\u2019s guesses never lock out the owner, elsewhere or on his own device', async () => {
    await start();
    const owner = await signIn(server, who, '127.0.0.3');
    const stolen = await signIn(server, who, '127.0.0.4');
    const stranger = new Client(server.api, null, '127.0.0.66');
    const thief = new Client(server.api, stolen.token, '127.0.0.66');
    // The two new passwords differ on purpose: even with the right current password the change
    // ends in 422, so `who.password` stays valid for the cases that follow.
    const change = (c: Client, current: string) =>
      c.postForm('changePassword', { current_password: current, new_password: 'baru123456', confirm_password: 'lain' });
    // Both kinds of guess come from one address but count under separate keys, the number with the
    // address and the session. On one shared count the thief would be refused in the third round.
    for (let i = 0; i < 5; i++) {
      assert.equal((await stranger.postJson('login', { telp: who.telp, password: `tebak${i}` })).status, 401);
      assert.equal((await change(thief, `tebak${i}`)).body.message, 'Password tidak sesuai');
    }
    const cases: [string, () => Promise<Answer>, number, string][] = [
      [
        'the stranger, even with the right password',
        () => stranger.postJson('login', { telp: who.telp, password: who.password }),
        429,
        '',
      ],
      ['the stolen token', () => change(thief, who.password), 429, ''],
      [
        'the owner at another address',
        () => new Client(server.api, null, '127.0.0.5').postJson('login', { telp: who.telp, password: who.password }),
        200,
        '',
      ],
      ['the owner\u2019s own session', () => change(owner, who.password), 422, 'fail validator'],
      [
        'the owner signing in again where his session is',
        () => new Client(server.api, null, '127.0.0.3').postJson('login', { telp: who.telp, password: who.password }),
        200,
        '',
      ],
    ];
    // Run one after another, since each case is judged against the locks the guesses left; the
    // clock stands where it was, so both refusals still name one minute.
    for (const [name, attempt, status, message] of cases) {
      const res = await attempt();
      assert.equal(res.status, status, name);
      if (status === 429) assertLocked(res, 1, name);
      if (message) assert.equal(res.body.message, message, name);
    }
  });

  test('processes on one database share the counts', async () => {
    const anon = await start();
    // Given the first server's directories, it works on the same `throttle` table.
    const second = await startTestServer({ clock }, server.dirs);
    try {
      const other = new Client(second.api);
      const answers = [];
      // The servers take turns and get three guesses each. With counts of their own, neither would
      // reach five and the sixth would be 401 too.
      for (let i = 0; i < 6; i++) {
        answers.push(
          (await (i % 2 ? other : anon).postJson('login', { telp: who.telp, password: `tebak${i}` })).status,
        );
      }
      assert.deepEqual(answers, [401, 401, 401, 401, 401, 429]);
      assertLocked(await other.postJson('login', { telp: who.telp, password: who.password }), 1);
    } finally {
      // The shared hook closes just `server`, so this one is closed here, even when an assertion
      // fails.
      await second.close(true);
    }
  });
});

describe('a shared address', () => {
  // Puts the real `scrypt` back, so a later test counts its own calls from zero.
  afterEach(() => mock.restoreAll());
  const unknownNumber = (i: number) => `08990000${String(i).padStart(4, '0')}`;
  /** Locks the client's address with sign-ins at numbers that are no account, as a stranger behind it would. */
  async function lockAddress(client: Client) {
    // Needs an address with no failures counted: the twentieth sets the lock and the one after the
    // loop meets it. Different numbers keep each number's own count at one.
    for (let i = 0; i < 20; i++) {
      assert.equal((await client.postJson('login', { telp: unknownNumber(i), password: 'x' })).status, 401);
    }
    assertLocked(await client.postJson('login', { telp: unknownNumber(20), password: 'x' }), 1);
  }

  test('a stranger locking a depot\u2019s address leaves its couriers signing in, wave after wave', async () => {
    await start();
    const couriers = addCouriers(30);
    const depot = new Client(server.api, null, '127.0.0.9');
    for (const wave of [1, 2]) {
      // The stranger's 25: 20 answered, then the lock.
      await lockAddress(depot);
      // Still one minute for all four, as attempts during the lock do not lengthen it.
      for (let i = 21; i < 25; i++)
        assertLocked(await depot.postJson('login', { telp: unknownNumber(i), password: 'x' }), 1);
      // Every third courier mistypes first, and is answered as the lock answers anyone; then all thirty
      // arrive together while the address is still locked.
      await Promise.all(
        couriers
          .filter((_, i) => i % 3 === 0)
          .map(async (telp) => assertLocked(await depot.postJson('login', { telp, password: 'kurir12' }), 1, telp)),
      );
      const statuses = await Promise.all(
        couriers.map(async (telp) => (await depot.postJson('login', { telp, password: who.password })).status),
      );
      assert.deepEqual(statuses, Array(30).fill(200), `wave ${wave}`);
      // Twenty minutes end the lock but do not expire the count. The next wave gets its twenty
      // 401s because the thirty sign-ins paid the count back to zero.
      clock.advance(20 * MINUTE);
    }
  });

  test('at a locked address a wrong password and a number that is no account are answered alike, with the same work', async () => {
    const anon = await start();
    await lockAddress(anon);
    // The wrapper still calls the real function, so passwords are checked as usual while the calls
    // are counted.
    const scrypt = mock.method(crypto, 'scrypt');
    /** Six tries at one number: what each was answered and how many hashes it ran. */
    const sixTries = async (telp: string, password: string) => {
      const seen = [];
      // Tries must run in turn, or the difference in call counts would mix the hashes of several
      // requests.
      for (let i = 0; i < 6; i++) {
        const before = scrypt.mock.callCount();
        const res = await anon.postJson('login', { telp, password });
        seen.push([res.status, res.body, res.headers.get('retry-after'), scrypt.mock.callCount() - before]);
      }
      return seen;
    };
    const joko = account('kurir', 1);
    const cases: [string, string, string][] = [
      ['a number that is no account', unknownNumber(99), 'salah123'],
      ['an account, a wrong password', who.telp, 'salah123'],
      ['another account, a password too long to hash', joko.telp, 'p'.repeat(129)],
      ['a number that is no account, a password too long to hash', unknownNumber(98), 'p'.repeat(129)],
    ];
    const answers = [];
    for (const [name, telp, password] of cases) answers.push([name, await sixTries(telp, password)] as const);
    const locked = [
      429,
      {
        message: 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.',
        data: { error: 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.' },
      },
      '60',
    ];
    // Five are hashed and refused by the address's lock; the sixth meets the number's own lock, unhashed.
    assert.deepEqual(answers[0][1], [...Array(5).fill([...locked, 1]), [...locked, 0]], answers[0][0]);
    // Equal in status, body, header and number of hashes, so neither the answer nor the work tells
    // an account from an unknown number.
    assert.deepEqual(answers[1][1], answers[0][1], answers[1][0]);
    assert.deepEqual(answers[3][1], answers[2][1], answers[3][0]);
    assert.deepEqual(answers[2][1], Array(6).fill([...locked, 0]), answers[2][0]);

    // A number locked by its own wrong passwords here stays locked here; another account signs in.
    assertLocked(await anon.postJson('login', { telp: who.telp, password: who.password }), 1, 'the guessed number');
    const other = account('admin');
    assert.equal((await anon.postJson('login', { telp: other.telp, password: other.password })).status, 200);

    // Nothing tried during the lock made it longer: it ends on time, and then doubles once.
    const again = new Client(server.api, null, '127.0.0.8');
    // A fresh address is needed: the sign-in above paid back five of the first one's 20 failures,
    // which lifted its lock.
    await lockAddress(again);
    for (const [, telp, password] of cases) await again.postJson('login', { telp, password });
    clock.advance(MINUTE);
    // This is failure 21, one over the limit, so the lock is two minutes. Had the tries during the
    // lock counted, it would be longer.
    assert.equal((await again.postJson('login', { telp: unknownNumber(50), password: 'x' })).status, 401);
    assertLocked(await again.postJson('login', { telp: unknownNumber(51), password: 'x' }), 2);
  });

  test('a flood from a locked address waits behind sign-ins from anywhere else', async () => {
    await start();
    const stranger = new Client(server.api, null, '127.0.0.66');
    await lockAddress(stranger);
    const scrypt = mock.method(crypto, 'scrypt');
    const order: string[] = [];
    const flood = Array.from({ length: 60 }, (_, i) =>
      stranger.postJson('login', { telp: unknownNumber(100 + i), password: 'x' }).then((res) => {
        order.push('flood');
        return res.status;
      }),
    );
    // The flood is being hashed, and all of it has arrived.
    for (let i = 0; i < 400 && scrypt.mock.callCount() < 3; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 200));
    order.push('courier sent');
    const courier = await new Client(server.api, null, '127.0.0.5').postJson('login', {
      telp: who.telp,
      password: who.password,
    });
    order.push('courier');
    assert.equal(courier.status, 200);
    assert.deepEqual(await Promise.all(flood), Array(60).fill(429));
    // Only what was being hashed when the courier came goes before him (three at a time).
    const before = order.indexOf('courier') - order.indexOf('courier sent') - 1;
    // Keeps the test from passing on a flood that was already finished. `order` is complete here,
    // because the whole flood has been awaited.
    assert.ok(order.length - 2 - order.indexOf('courier sent') > 30, 'most of the flood was still waiting');
    assert.ok(before <= 4, `${before} of the flood were answered while the courier waited`);
  });
});

describe('behind a reverse proxy', () => {
  const login = (c: Client, forwarded: string, password: string) =>
    c.postJson('login', { telp: who.telp, password }, { 'X-Forwarded-For': forwarded });

  test('the client address is the one the trusted proxy saw; from anyone else the header counts for nothing', async () => {
    // Sets both shared variables itself, since `start` passes no `trustedProxies`.
    clock = movableClock(Date.parse('2026-06-01T08:00:00Z'));
    server = await startTestServer({ clock, trustedProxies: ['127.0.0.1'] });
    const proxy = new Client(server.api, null, '127.0.0.1');
    const other = new Client(server.api, null, '127.0.0.7');
    for (let i = 0; i < 5; i++) await login(proxy, '10.1.1.1', `tebak${i}`);
    for (let i = 0; i < 5; i++) await login(other, '10.3.3.3', `tebak${i}`);
    // Every case uses the right password, so a 429 can come from a lock alone. In the chain, the
    // last address is the one the proxy saw; taking the first would land on the locked 10.1.1.1.
    const cases: [string, Client, string, number][] = [
      ['the guesser behind the proxy', proxy, '10.1.1.1', 429],
      ['another courier behind the proxy', proxy, '10.2.2.2', 200],
      ['a chain whose last hop the proxy added', proxy, '10.1.1.1, 10.4.4.4', 200],
      ['the address another peer claimed', proxy, '10.3.3.3', 200],
      ['that peer itself, whatever it claims', other, '10.5.5.5', 429],
    ];
    for (const [name, client, forwarded, status] of cases) {
      assert.equal((await login(client, forwarded, who.password)).status, status, name);
    }
  });

  test('without the setting, no forwarding header is trusted', async () => {
    const anon = await start();
    // Five claimed addresses, one real one. If the header were believed, each would hold a single
    // failure and the sixth sign-in would succeed.
    for (let i = 0; i < 5; i++) await login(anon, `10.0.0.${i}`, `tebak${i}`);
    assertLocked(await login(anon, '10.9.9.9', who.password), 1);
  });
});

describe('reset and registration limits', () => {
  test('three reset mails per account an hour; the fourth is refused with a text the screen shows', async () => {
    const anon = await start();
    const email = 'budi@vemu.test';
    // The test sends five requests in all, which stays within the five allowed per address, so the
    // refusal comes from the account's limit of three mails.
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
    // Now an hour after the first three mails, so they no longer count against the account.
    clock.advance(30 * MINUTE);
    assert.equal((await anon.postUrlEncoded('forgotpassword', { email })).status, 200);
    assert.equal(listFiles(server.dirs.outbox).length, 4);
  });

  test('one address asks at most five resets before waiting, known e-mail or not', async () => {
    const anon = await start();
    for (let i = 0; i < 5; i++) {
      assert.equal((await anon.postUrlEncoded('forgotpassword', { email: `orang${i}@contoh.test` })).status, 422);
    }
    // This e-mail has an account, so the empty outbox shows that the address's lock stopped the
    // request before a mail was written.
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
    // The tenth registration sets the lock but is still accepted. The first lock under this rule
    // is an hour, hence the 60 minutes in the refusal.
    for (let i = 0; i < 10; i++) assert.equal((await post(i)).status, 200, `registration ${i}`);
    const refused = await post(10);
    assert.equal(refused.status, 429);
    assert.match(await refused.text(), /Terlalu banyak pendaftaran dari jaringan ini\. Coba lagi dalam 60 menit\./);
    assert.equal((server.db.prepare('SELECT COUNT(*) AS n FROM courier_registrations').get() as { n: number }).n, 10);
  });
});
