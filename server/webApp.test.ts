/*
 * Starts real servers on small web exports written to temporary directories and compares what they
 * answer, bytes and headers, with what was written. The first suite relies on hooks at module
 * level, so its server stays up while the others run; each later suite builds its own directory
 * and server in its own hooks. The exports differ in what they leave to the server: ready
 * compressed copies, none, files too large to keep compressed, and a page with inline scripts.
 * Where lengths on the wire matter, the requests go through http.get, because fetch decodes a body
 * before the test sees it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { DEMO_ACCOUNTS } from './seed';
import { startTestServer, type TestServer } from './testkit';
import { Compressor, contentSecurityPolicy } from './web';

// A small export as the build writes it: hashed files under _expo/ and assets/, precompressed siblings.
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>';
/**
 * 19 characters repeated 200 times make 3800 bytes, well above the 512 at which compression
 * starts, and repetitive enough to shrink under either encoding.
 */
const ENTRY = 'console.log("app");'.repeat(200);

/**
 * Assigned in the before hook, so they can be read inside tests and hooks but not while the suites
 * are being declared.
 */
let web: TestServer;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-webapp-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  };
  write('index.html', INDEX);
  // The page gets a .br copy but no .gz one, so a request that takes br is answered from this
  // file, without compressing anything.
  write('index.html.br', brotliCompressSync(INDEX));
  write('_expo/static/js/web/entry-abc123.js', ENTRY);
  write('_expo/static/js/web/entry-abc123.js.br', brotliCompressSync(ENTRY));
  write('_expo/static/js/web/entry-abc123.js.gz', gzipSync(ENTRY));
  // Eight bytes are too few to be compressed, and the content type has to come from the .wasm
  // extension.
  write(
    'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0cc5.wasm',
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  write('manifest.webmanifest', '{"name":"Vemu Rurudar"}');
  web = await startTestServer({ webDir: dir });
});
after(async () => {
  // The server closes before its directory goes, so no answer is still reading a file that is
  // being removed.
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left to fetch, which sends a default of its own. A test that
 * wants the uncompressed file therefore has to say "identity".
 */
const get = (p: string, encoding?: string) =>
  fetch(web.url + p, { headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the exported web app', () => {
  test('hashed files are immutable and go out precompressed as the client accepts', async () => {
    // Each row is an Accept-Encoding header and the Content-Encoding it must lead to; null means
    // the file goes out unencoded.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res = await get('/_expo/static/js/web/entry-abc123.js', accept);
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable', accept);
      assert.match(res.headers.get('content-type') ?? '', /javascript/, accept);
      // Vary is expected on the identity answer too: a shared cache that stored it without the
      // header could hand it to clients asking for br, or the reverse.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding', accept);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', accept);
      // fetch decodes what it was sent: the body is the file either way.
      assert.equal(await res.text(), ENTRY, accept);
    }
    const wasm = await get('/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0cc5.wasm');
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.equal(wasm.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('the page is never cached, at "/" and at every app route, and carries its security headers', async () => {
    // "/" is answered by the onRequest hook and the other two by the not-found handler. The query
    // is cut off before the last segment is examined, so "17?x=1" counts as "17", which has no dot
    // and is therefore a page route.
    for (const p of ['/', '/listPickup', '/detailPickup/17?x=1']) {
      const res = await get(p, 'br');
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-encoding'), 'br', p);
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      // The one script in INDEX has a src, so it adds no hash and the page's policy equals the one
      // built without inline scripts. Both sides read the EXPO_PUBLIC_ settings from the
      // environment, so the comparison needs them to see the same values.
      assert.equal(res.headers.get('content-security-policy'), contentSecurityPolicy(), p);
      assert.equal(await res.text(), INDEX, p);
    }
    // Asked for by name, the page comes from the static files instead of sendPage, so its headers
    // are set in setHeaders and need a check of their own.
    const direct = await get('/index.html');
    assert.equal(direct.headers.get('cache-control'), 'no-cache');
    assert.equal(direct.headers.get('content-security-policy'), contentSecurityPolicy());
    const plain = await get('/home', 'identity');
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), INDEX);
  });

  test('files without a hash in their name are revalidated; misses stay 404', async () => {
    const manifest = await get('/manifest.webmanifest');
    assert.equal(manifest.status, 200);
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    // The dot in the last segment keeps this from being a page route. Answering with the page and
    // a 200 would make a browser load HTML as a script.
    assert.equal((await get('/_expo/static/js/web/gone-1.js')).status, 404);
  });

  test('the policy lets the app run and nothing else: framing refused, no plugins, WebAssembly allowed', () => {
    // An empty environment keeps EXPO_PUBLIC_ settings of the machine running the tests out of the
    // result.
    const csp = contentSecurityPolicy({});
    // The space after the name makes it match a whole directive name, not just the start of a
    // longer one.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
    assert.equal(directive('script-src'), "script-src 'self' 'wasm-unsafe-eval'");
    assert.equal(directive('object-src'), "object-src 'none'");
    assert.equal(directive('img-src'), "img-src 'self' blob: data:");
    assert.equal(directive('manifest-src'), "manifest-src 'self'");
    // Only the origins may reach the policy: the paths /api/ and /corporate/ are dropped. The
    // semicolon closing each pattern below proves that nothing follows the origin.
    const elsewhere = contentSecurityPolicy({
      EXPO_PUBLIC_HOST_URI: 'https://api.vemu.example/api/',
      EXPO_PUBLIC_HOST_IMG_CORPORATE: 'https://files.vemu.example/corporate/',
    });
    assert.match(elsewhere, /connect-src 'self' blob: data: https:\/\/api\.vemu\.example;/);
    assert.match(elsewhere, /img-src 'self' blob: data: https:\/\/files\.vemu\.example;/);
  });
});

// With no .br or .gz beside the files, every encoded answer here is made by the server's
// Compressor.
describe('a plain export, without precompressed copies', () => {
  let plain: TestServer;
  let plainDir: string;
  // Forty icon entries bring the manifest to over 800 bytes, past the 512-byte minimum, so that it
  // is compressed.
  const MANIFEST = JSON.stringify({ name: 'Vemu Rurudar', icons: Array(40).fill({ src: '/icon.png' }) });
  before(async () => {
    plainDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-plain-'));
    const write = (rel: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(plainDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(plainDir, rel), body);
    };
    // The page has no minimum size, but the compressor gives up when a copy would not be smaller.
    // These 780 repeated characters make sure that it is.
    write('index.html', INDEX.replace('</body>', `<p>${'Vemu Rurudar '.repeat(60)}</p></body>`));
    write('_expo/static/js/web/entry-abc123.js', ENTRY);
    // 14 bytes, under the minimum, so this goes out as it is even though its type is compressible.
    write('_expo/static/js/web/tiny-1.js', 'console.log(1)');
    write('manifest.webmanifest', MANIFEST);
    // Large enough and repetitive enough to compress well, so only the image type can be what
    // keeps it unencoded.
    write('assets/icon.png', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]));
    plain = await startTestServer({ webDir: plainDir });
  });
  after(async () => {
    await plain.close();
    fs.rmSync(plainDir, { recursive: true, force: true });
  });

  const decode = (encoding: string | null, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('text files are compressed as they are asked for, pictures and tiny files go out as they are', async () => {
    const page = fs.readFileSync(path.join(plainDir, 'index.html'));
    // Each row holds the path, the Accept-Encoding sent, the encoding expected and the bytes
    // expected after decoding. "gzip, deflate, br" gives br because the server's order of
    // preference decides, not the client's; "br;q=0, gzip" gives gzip because a zero q rules br
    // out.
    const cases: [string, string, string | null, Buffer | string][] = [
      ['/_expo/static/js/web/entry-abc123.js', 'gzip, deflate, br', 'br', ENTRY],
      ['/_expo/static/js/web/entry-abc123.js', 'gzip', 'gzip', ENTRY],
      ['/_expo/static/js/web/entry-abc123.js', 'br;q=0, gzip', 'gzip', ENTRY],
      ['/_expo/static/js/web/entry-abc123.js', 'identity', null, ENTRY],
      ['/manifest.webmanifest', 'br', 'br', MANIFEST],
      ['/', 'br', 'br', page],
      ['/detailPickup/17', 'gzip', 'gzip', page],
      ['/home', 'identity', null, page],
      ['/_expo/static/js/web/tiny-1.js', 'br', null, 'console.log(1)'],
      ['/assets/icon.png', 'br', null, fs.readFileSync(path.join(plainDir, 'assets/icon.png'))],
    ];
    // Twice: the second answer comes from the copy kept after the first.
    for (const round of [1, 2]) {
      // Each answer is read to its end before the next request, so the cases do not compete for
      // compression places. The br and gzip copies of one script are kept apart, since the
      // encoding is part of the copy's key.
      for (const [p, accept, encoding, original] of cases) {
        const label = `${p} (${accept}), round ${round}`;
        const raw = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
          (resolve, reject) => {
            http
              .get(`${plain.url}${p}`, { headers: { 'accept-encoding': accept } }, (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (c: Buffer) => chunks.push(c));
                res.on('end', () =>
                  resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
                );
              })
              .on('error', reject);
          },
        );
        assert.equal(raw.status, 200, label);
        assert.equal(raw.headers['content-encoding'] ?? null, encoding, label);
        assert.equal(raw.headers.vary, 'Accept-Encoding', label);
        const body = decode(encoding, raw.body);
        assert.deepEqual(body, Buffer.from(original), label);
        if (encoding) assert.ok(raw.body.length < body.length, `${label}: smaller`);
        // The original file's length must not survive on a compressed body. A kept copy is sent as
        // a buffer and can carry its own length, while a stream has none to declare, hence the
        // check only when the header is there.
        if (raw.headers['content-length']) assert.equal(Number(raw.headers['content-length']), raw.body.length, label);
      }
    }
  });
});

describe('a plain export of large files', () => {
  // Hides the module's variable of the same name, so the hooks of this suite create and remove
  // only their own directory.
  let dir: string;
  let server: TestServer;
  const MiB = 1024 * 1024;
  /** Script-like text that compresses, different for every file. */
  const largeText = (seed: number, size: number) => {
    // Lines are added until their total reaches the size, then the text is cut to it exactly;
    // being ASCII, its length is also its size in bytes. With seed 1 and i = 2 the number is
    // (15838 + 104729) % 1000003 = 120567 and the trailing comment is "cdefghij".
    const lines: string[] = [];
    for (let i = 0, n = 0; n < size; i++) {
      const line = `export const v${seed}_${i} = ${(i * 7919 + seed * 104729) % 1000003}; // ${'abcdefghij'.slice(i % 10)}\n`;
      lines.push(line);
      n += line.length;
    }
    return lines.join('').slice(0, size);
  };
  const files = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => ({
    path: `/_expo/static/js/web/large-${name}.js`,
    body: largeText(i, 3 * MiB),
  }));
  // The leading slash yields an empty first part, which path.join ignores, so the result stays
  // below the directory.
  const fileOf = (p: string) => path.join(dir, ...p.split('/'));
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-large-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    for (const f of files) fs.writeFileSync(fileOf(f.path), f.body);
    // One file's worth of kept copies: the rest are compressed as they are sent.
    server = await startTestServer({ webDir: dir, webCompression: { keptBytes: 3 * MiB, atOnce: 2 } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  const get = (p: string, accept: string) =>
    new Promise<{ encoding?: string; length?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(`${server.url}${p}`, { headers: { 'accept-encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              length: res.headers['content-length'],
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });

  test('a few compressions run at once and stream; the rest go out as they are; each gives its place back', async () => {
    // A compressor apart from the server's, so that the places and the budget counted here are
    // touched by this test alone.
    const compressor = new Compressor({ keptBytes: 3 * MiB, atOnce: 2 });
    const stat = (p: string) => fs.statSync(fileOf(p));
    const ask = (i: number, encoding: 'br' | 'gzip' = 'br') =>
      compressor.compressed(fileOf(files[i].path), stat(files[i].path), encoding);
    // Reading to the end does more than collect the bytes: the pipeline then finishes and its
    // compression place is given back.
    const read = async (out: Buffer | Readable | null) => {
      assert.ok(out instanceof Readable, 'a stream');
      const chunks: Buffer[] = [];
      for await (const c of out) chunks.push(c as Buffer);
      return Buffer.concat(chunks);
    };

    // The first fills the budget of kept copies; it is made once, whatever else runs.
    const kept = await ask(0);
    assert.ok(Buffer.isBuffer(kept));
    assert.equal(brotliDecompressSync(kept).toString(), files[0].body);
    // The kept copy has used up the 3 MiB, and another file would make 6, so these two come back
    // as streams. Nobody reads them yet, so backpressure keeps them from finishing and both places
    // stay taken.
    const first = await ask(1);
    const second = await ask(2, 'gzip');
    assert.ok(first instanceof Readable && second instanceof Readable, 'beyond the budget: streamed');
    assert.equal(await ask(3), null, 'two run: the third goes as it is');
    // Strict equality on a Buffer means the very same object. The lookup of kept copies comes
    // before the check for a free place, so it works while both are taken.
    assert.equal(await ask(0), kept, 'a kept copy needs no compression');
    first.destroy();
    // The place is given back when the pipeline ends, not at the call to destroy. Without this
    // wait the next request could still find two running and get null.
    await once(first, 'close');
    const third = await ask(3);
    assert.equal(brotliDecompressSync(await read(third)).toString(), files[3].body);
    assert.equal(gunzipSync(await read(second)).toString(), files[2].body);
    // Both must be streams at the same moment, which needs both places free: had one of the
    // earlier compressions kept its place, the second request here would return null.
    assert.ok((await ask(4)) instanceof Readable && (await ask(5)) instanceof Readable, 'every place given back');
  });

  test('many clients at once all get their files whole, and a sign-in is answered meanwhile', async () => {
    const accepts = ['br', 'gzip', 'gzip, deflate, br', 'identity'];
    // Files repeat every 6 requests and headers every 4, so 24 requests hold 12 different pairs,
    // each asked twice: requests 1 and 13 both want file b as gzip.
    const asked = Array.from({ length: 24 }, (_, i) => ({ file: files[i % files.length], accept: accepts[i % 4] }));
    // The requests are started but not awaited, so the sign-in below is sent while they are under
    // way.
    const answers = asked.map(({ file, accept }) => get(file.path, accept));
    const who = DEMO_ACCOUNTS[0];
    const signIn = await fetch(`${server.api}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telp: who.telp, password: who.password }),
    });
    assert.equal(signIn.status, 200);
    const got = await Promise.all(answers);
    for (const [i, res] of got.entries()) {
      const label = `${asked[i].file.path} (${asked[i].accept})`;
      assert.equal(decode(res.encoding, res.body).toString(), asked[i].file.body, label);
      if (res.encoding) {
        assert.ok(asked[i].accept.includes(res.encoding === 'gzip' ? 'gzip' : 'br'), label);
        assert.ok(res.body.length < asked[i].file.body.length, `${label}: smaller`);
      }
      if (res.length) assert.equal(Number(res.length), res.body.length, label);
    }
    // The second condition looks for a client that would have taken an encoding and still got the
    // plain file, which happens when both places are taken. Together they show that the load
    // reached the limit without stopping compression altogether.
    assert.ok(
      got.some((r) => r.encoding) && got.some((r, i) => !r.encoding && asked[i].accept !== 'identity'),
      'some compressed, some sent as they are',
    );
    // Every compression ended with its answer: the next files are compressed again.
    for (const f of files.slice(1, 4)) assert.equal((await get(f.path, 'br')).encoding, 'br', f.path);
  });
});

describe('a page with scripts of its own', () => {
  let served: TestServer;
  let pageDir: string;
  // The closing script has a src, so the policy must not list a hash for it; only what is passed
  // in for the head can add one.
  const page = (scripts: string) =>
    `<!doctype html><html><head>${scripts}</head><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>`;
  const scriptSrc = async (p: string) =>
    ((await fetch(served.url + p)).headers.get('content-security-policy') ?? '')
      .split('; ')
      .find((d) => d.startsWith('script-src '));
  // The hash covers the exact text between the tags, so even one added space inside a script would
  // give another value.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  before(async () => {
    pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-inline-'));
    fs.writeFileSync(path.join(pageDir, 'index.html'), page('<script>a()</script><script type="module">b()</script>'));
    served = await startTestServer({ webDir: pageDir });
  });
  after(async () => {
    await served.close();
    fs.rmSync(pageDir, { recursive: true, force: true });
  });

  test('allows exactly those inline scripts, by their hashes, and follows a new export of the page', async () => {
    // The hashes stand in the order of the scripts in the page, and type="module" makes no
    // difference, since only a src attribute leaves a script out.
    const first = `script-src 'self' 'wasm-unsafe-eval' ${sha256('a()')} ${sha256('b()')}`;
    // These paths take the three ways a page is served: the root hook, the not-found handler and
    // the static files. All must give the same policy.
    for (const p of ['/', '/detailPickup/17', '/index.html']) assert.equal(await scriptSrc(p), first, p);
    // Exported again while the server runs: the page's scripts changed, and so does what the policy allows.
    const file = path.join(pageDir, 'index.html');
    fs.writeFileSync(file, page('<script>c()</script>'));
    const later = new Date(Date.now() + 5000);
    // The policy is computed again when the page's size or modification time differs. Moving the
    // time 5 seconds ahead guarantees a difference, even where two quick writes would get the same
    // timestamp.
    fs.utimesSync(file, later, later);
    // Comparing the whole directive also shows that the hashes of a() and b() are gone, not merely
    // that c() was added.
    assert.equal(await scriptSrc('/'), `script-src 'self' 'wasm-unsafe-eval' ${sha256('c()')}`);
  });
});
