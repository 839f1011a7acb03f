import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testkit';
import { contentSecurityPolicy } from './web';

// A small export as the build writes it: hashed files under _expo/ and assets/, precompressed siblings.
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>';
const ENTRY = 'console.log("app");'.repeat(200);

let web: TestServer;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-webapp-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  };
  write('index.html', INDEX);
  write('index.html.br', brotliCompressSync(INDEX));
  write('_expo/static/js/web/entry-abc123.js', ENTRY);
  write('_expo/static/js/web/entry-abc123.js.br', brotliCompressSync(ENTRY));
  write('_expo/static/js/web/entry-abc123.js.gz', gzipSync(ENTRY));
  write(
    'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0cc5.wasm',
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  write('manifest.webmanifest', '{"name":"Vemu Rurudar"}');
  web = await startTestServer({ webDir: dir });
});
after(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string, encoding?: string) =>
  fetch(web.url + p, { headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the exported web app', () => {
  test('hashed files are immutable and go out precompressed as the client accepts', async () => {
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
    for (const p of ['/', '/listPickup', '/detailPickup/17?x=1']) {
      const res = await get(p, 'br');
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-encoding'), 'br', p);
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(res.headers.get('content-security-policy'), contentSecurityPolicy(), p);
      assert.equal(await res.text(), INDEX, p);
    }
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
    assert.equal((await get('/_expo/static/js/web/gone-1.js')).status, 404);
  });

  test('the policy lets the app run and nothing else: framing refused, no plugins, WebAssembly allowed', () => {
    const csp = contentSecurityPolicy({});
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
    assert.equal(directive('script-src'), "script-src 'self' 'wasm-unsafe-eval'");
    assert.equal(directive('object-src'), "object-src 'none'");
    assert.equal(directive('img-src'), "img-src 'self' blob: data:");
    assert.equal(directive('manifest-src'), "manifest-src 'self'");
    const elsewhere = contentSecurityPolicy({
      EXPO_PUBLIC_HOST_URI: 'https://api.vemu.example/api/',
      EXPO_PUBLIC_HOST_IMG_CORPORATE: 'https://files.vemu.example/corporate/',
    });
    assert.match(elsewhere, /connect-src 'self' blob: data: https:\/\/api\.vemu\.example;/);
    assert.match(elsewhere, /img-src 'self' blob: data: https:\/\/files\.vemu\.example;/);
  });
});
