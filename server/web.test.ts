/*
 * Exercises the backend over real HTTP against two test servers shared by the whole file: one
 * given a tiny fake web export, the other a folder that does not exist. Requests go through the
 * full routing, so status, headers and body are judged together as a browser would get them. Tests
 * also reach behind the servers, into their files folder and database, to plant files or read
 * stored rows, and what they leave there stays for later tests. The last two groups need no
 * server: they check the scan catalogue's lists and the README's account table against the seed
 * data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SCAN_CATALOGUE, scanStatusesForRole } from '../core/scanCatalogue';
import { DEMO_ACCOUNTS, PROFILES } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * Written as index.html and later compared with the whole decoded body, so the page is told apart
 * from any other answer with status 200.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry.js"></script></body></html>';

let web: TestServer;
let bare: TestServer;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-web-'));
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry.js'), 'console.log("app")');
  web = await startTestServer({ webDir });
  // This folder is never created, so registerWebApp finds no index.html and registers neither
  // static files nor the page.
  bare = await startTestServer({ webDir: path.join(webDir, 'missing') });
});
after(async () => {
  await web.close();
  await bare.close();
  // Removed only after both servers have closed, because the first one reads its pages from here.
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('web app and static files', () => {
  test('app routes fall back to index.html; assets are served; other misses are 404', async () => {
    // The root is answered by the onRequest hook, the others by the not-found handler. The query
    // is cut off before the last segment is examined, so "3?x=1" counts as "3", which has no dot
    // and is an app route.
    for (const p of ['/', '/detailPickup/17', '/listPickup', '/detailPickupCorporate/3?x=1']) {
      const res = await fetch(web.url + p);
      assert.equal(res.status, 200, p);
      assert.equal(await res.text(), INDEX, p);
    }
    const asset = await fetch(`${web.url}/_expo/static/js/web/entry.js`);
    assert.equal(asset.status, 200);
    assert.match(asset.headers.get('content-type') ?? '', /javascript/);
    // A dot in the last segment marks a file name, so a missing script is a 404 instead of HTML
    // with status 200.
    for (const p of ['/_expo/static/js/web/missing.js', '/favicon.ico']) {
      assert.equal((await fetch(web.url + p)).status, 404, p);
    }
    // A client that takes no compression gets the page too, at the root as at any app route.
    for (const p of ['/', '/home']) {
      // With "identity" acceptedEncodings returns an empty list, so sendPage skips its loop and
      // reads index.html as it is.
      const plain = await fetch(web.url + p, { headers: { 'accept-encoding': 'identity' } });
      assert.equal(plain.status, 200, p);
      assert.equal(await plain.text(), INDEX, p);
    }
    // This path has no dot either; only the API check, made before the page fallback, keeps it
    // from getting the page.
    const api = await fetch(`${web.url}/api/no-such-endpoint`);
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { message?: unknown }).message, 'string');
  });

  test('without a built web app, pages answer 404 with a hint to build it', async () => {
    const res = await fetch(`${bare.url}/detailPickup/17`);
    assert.equal(res.status, 404);
    assert.match(await res.text(), /expo export/);
  });

  test('the photo store serves seeded photos and nothing outside its folder', async () => {
    const seeded = fs.readdirSync(path.join(web.dirs.files, 'corporate', 'seed'))[0];
    const ok = await fetch(`${web.url}/storage/corporate/seed/${seeded}`);
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('content-type'), 'image/jpeg');
    assert.equal(ok.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(ok.headers.get('content-disposition'), 'inline');
    assert.match(ok.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
    // The URL parser in fetch treats "%2E%2E" between slashes as "..", so the first path leaves
    // the client as /demo.sqlite. In the other two the encoded slash keeps the dots inside one
    // segment, so they reach the store as written.
    for (const p of ['%2E%2E/%2E%2E/demo.sqlite', '..%2F..%2Fdemo.sqlite', '%2e%2e%2fsignatures']) {
      const res = await fetch(`${web.url}/storage/corporate/${p}`);
      assert.notEqual(res.status, 200, p);
    }
  });
});

test('the photo store serves only files a row names, as the image the row says', async () => {
  // A page with a JPEG's first bytes, dropped into the store under a stored-looking name.
  const planted = `2026/${'ab'.repeat(16)}.jpg`;
  fs.mkdirSync(path.join(web.dirs.files, 'corporate', '2026'), { recursive: true });
  fs.writeFileSync(
    path.join(web.dirs.files, 'corporate', planted),
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>alert(1)</script>')]),
  );
  // The planted file exists on disk yet must be a 404, as must folders with or without a slash.
  // The last path would lead back into the seed folder once decoded and normalised, and is refused
  // all the same.
  for (const p of [planted, `${planted}.html`, 'seed', 'seed/', 'seed%2F..%2Fseed%2FPO26000005.jpg']) {
    const res = await fetch(`${web.url}/storage/corporate/${p}`);
    assert.equal(res.status, 404, p);
    // Rules out both the planted script and the app's page, which a 404 could otherwise carry as
    // its body.
    assert.doesNotMatch(await res.text(), /<script|<!doctype/i, p);
  }
  // The web app keeps its own headers: the store's rules stay in the store.
  const index = await fetch(`${web.url}/listPickup`);
  assert.equal(index.headers.get('content-disposition'), null);
  assert.doesNotMatch(index.headers.get('content-security-policy') ?? '', /sandbox/);
});

describe('small pages', () => {
  test('the registration page shows the referral code, escaped', async () => {
    const plain = await fetch(`${bare.url}/registrasi/KURIR-BUDI`);
    assert.equal(plain.status, 200);
    assert.match(plain.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await plain.text(), /KURIR-BUDI/);
    // encodeURIComponent also encodes the slash of the closing tag, so the whole text stays one
    // path segment.
    const hostile = await (await fetch(`${bare.url}/registrasi/${encodeURIComponent('<script>x</script>')}`)).text();
    assert.ok(!hostile.includes('<script>x'), 'no raw markup from the path');
    assert.match(hostile, /&lt;script&gt;x&lt;\/script&gt;/);
    assert.equal((await fetch(`${bare.url}/registrasi/`)).status, 200);
  });

  test('a registration is stored; one without a phone number is refused', async () => {
    const post = (fields: Record<string, string>) =>
      fetch(`${bare.url}/registrasi/`, { method: 'POST', body: new URLSearchParams(fields) });
    assert.equal((await post({ name: 'Dani', telp: 'abc', referral_code: 'KURIR-BUDI' })).status, 422);
    assert.equal((await post({ name: 'Dani', telp: '081234567890', referral_code: 'KURIR-BUDI' })).status, 200);
    // A name past the form's 100 characters is cut there, not through the pair that straddles it.
    const long = 'D'.repeat(99) + '\u{1F69A}';
    // The emoji takes two UTF-16 units, the 100th and 101st of this name. A plain cut at 100 would
    // keep half of it, so 99 letters are expected.
    assert.equal((await post({ name: long, telp: '081234567891' })).status, 200);
    // Reads the whole table, so another registration stored on this server beforehand would break
    // the comparison. The refused "abc" must have left no row.
    const rows = bare.db.prepare('SELECT name, telp, referral_code FROM courier_registrations').all();
    assert.deepEqual(rows, [
      { name: 'Dani', telp: '081234567890', referral_code: 'KURIR-BUDI' },
      { name: 'D'.repeat(99), telp: '081234567891', referral_code: null },
    ]);
  });

  test('the chat stand-in shows the phone as sent, "+" included, escaped', async () => {
    // Form-style query decoding turns "+" into a space, so the number would lose its sign if read
    // that way.
    const text = await (await fetch(`${bare.url}/chat/send?phone=+6281200000001`)).text();
    assert.match(text, /\+6281200000001/);
    const hostile = await (await fetch(`${bare.url}/chat/send?phone=%3Cb%3E1%3C/b%3E`)).text();
    assert.ok(!hostile.includes('<b>1'));
  });
});

test('every answer is read as the type it says, and no page of the backend can be framed', async () => {
  // The content type is set by hand because fetch labels a plain string body as text/plain.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const cases: [TestServer, string, RequestInit?][] = [
    [bare, '/registrasi/'],
    [bare, '/registrasi/KURIR-BUDI'],
    [bare, '/registrasi/', form({ name: 'Dani', telp: 'abc' })],
    [bare, '/reset-password'],
    [bare, '/reset-password', form({ code: 'bukan-kode', password: 'rahasia99', confirm: 'rahasia99' })],
    [bare, '/chat/send?phone=+6281200000001'],
    [bare, '/detailPickup/17'],
    [bare, '/api/profile'],
    [bare, '/api/no-such-endpoint'],
    [web, '/'],
    [web, '/listPickup'],
    [web, '/_expo/static/js/web/entry.js'],
    [web, '/storage/corporate/2026/nothing.jpg'],
  ];
  for (const [server, p, init] of cases) {
    const label = `${init?.method ?? 'GET'} ${p}`;
    const res = await fetch(server.url + p, init);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', label);
    if (/^text\/html/.test(res.headers.get('content-type') ?? '')) {
      const csp = res.headers.get('content-security-policy') ?? '';
      // Compares whole directives, split the way contentSecurityPolicy joins them, so a longer
      // source list after frame-ancestors would not pass.
      assert.ok(csp.split('; ').includes("frame-ancestors 'none'"), `${label}: ${csp}`);
    }
  }
});

describe('scan catalogue', () => {
  test('role lists are exact-match and each call hands out a fresh list', () => {
    for (const role of ['Admin', 'kurir ', '', 'courier', 'staff  processing']) {
      assert.deepEqual(scanStatusesForRole(role), [], JSON.stringify(role));
    }
    const first = scanStatusesForRole('kurir');
    // Damages both the list and one of its entries: a copied array that still shared its entries
    // would pass the length check but fail on the name.
    first.pop();
    first[0].name = 'changed';
    const second = scanStatusesForRole('kurir');
    assert.equal(second.length, 11);
    assert.equal(second[0].name, 'Gagal PickUp');
    assert.equal(SCAN_CATALOGUE[0].name, 'Gagal PickUp');
    assert.deepEqual(scanStatusesForRole('staff monitoring'), scanStatusesForRole('staff processing'));
  });

  test('a lookup by code finds the corporate tiles first', () => {
    // find returns the first match, so the order of the catalogue decides which tile a repeated
    // code gives.
    const byCode = (code: string) => SCAN_CATALOGUE.find((s) => s.code === code)?.name;
    assert.equal(byCode('9'), 'Sukses Corporate');
    assert.equal(byCode('13'), 'Gagal Corporate');
    // One role can hold two tiles with the same code, so a code alone does not identify a tile.
    assert.equal(scanStatusesForRole('kurir').filter((s) => s.code === '10').length, 2);
  });
});

describe('README', () => {
  test('its demo account table is the seeded list, e-mail addresses included', () => {
    const readme = fs.readFileSync(path.join(__dirname, 'README.md'), 'utf8');
    const section = readme.split('## Demo accounts')[1].split('\n## ')[0];
    // Keeps lines whose first cell starts with a lowercase letter, which drops the dashed
    // separator; the header is excluded by name. Splitting "| a | b |" gives empty ends, removed
    // by slice(1, -1), leaving "a" and "b".
    const rows = section
      .split('\n')
      .filter((l) => /^\| [a-z]/.test(l) && !l.startsWith('| role'))
      .map((l) =>
        l
          .split('|')
          .slice(1, -1)
          .map((c) => c.trim()),
      );
    // Row order counts as well as content, so the table must list the accounts in the order of
    // DEMO_ACCOUNTS.
    assert.deepEqual(
      rows,
      DEMO_ACCOUNTS.map((a) => [a.role, a.telp, a.password, a.name, PROFILES[a.telp].email]),
    );
  });
});
