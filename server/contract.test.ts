// The contract document: it lints, the demo serves it, the test client holds every answer to it, and
// `npm run contract` passes the demo and names what a backend leaves out.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_REFERENCE } from './seed';
import { account, Client, request, signIn, startTestServer, type Json, type TestServer } from './testkit';

/**
 * Child processes run with this as their working directory, which is why the relative paths
 * `contract/check.ts` and `contract/redocly.yaml` resolve.
 */
const ROOT = path.resolve(__dirname, '..');
const DOCUMENT = path.join(ROOT, 'contract', 'openapi.json');
const WEB_ORIGIN = 'http://web.vemu.test:8081';
const courier = account('kurir');

/** `out` is what it printed on both streams, `stdout` the first alone. */
function run(
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string; stdout: string }> {
  // Settles with the exit code whatever it is, so a test can assert on a failing run; it rejects
  // when the process cannot be started. A child ended by a signal gives a null code.
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let out = '';
    let stdout = '';
    child.stdout.on('data', (c: Buffer) => ((out += c), (stdout += c)));
    child.stderr.on('data', (c: Buffer) => (out += c));
    child.on('error', reject);
    // 'close' comes after both output streams have ended, where 'exit' could come earlier and cut
    // off the last of the text.
    child.on('close', (code) => resolve({ code, out, stdout }));
  });
}

/**
 * Runs the TypeScript source through the tsx loader in this same Node binary, so the exit code and
 * output are the checker's own, with no npm lines mixed in.
 */
const check = (args: string[], env: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', 'contract/check.ts', ...args], env);

/**
 * The hooks run in the order `forward`, `body`, `headers`. `forward` and `headers` change the
 * object they are given in place, while `body` must return what is to be sent.
 */
interface Rewrite {
  /** Changes a JSON answer's body. */
  body?: (url: string, body: Json) => Json;
  /** Changes the answer's headers. */
  headers?: (method: string, headers: Record<string, string>) => void;
  /** Changes the request's headers before it goes on. */
  forward?: (headers: Record<string, string>) => void;
}

/** A backend that is the demo with something changed on the way, and what bearer values it saw. */
async function rewritingProxy(target: string, rewrite: Rewrite = {}) {
  // Handed to the caller as the live array, so it goes on filling while the proxy runs. Values are
  // noted before `forward` can alter them and keep their `Bearer ` prefix.
  const bearers: string[] = [];
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // These four describe the connection from the client to the proxy. The outgoing fetch sets
      // its own host and length for the body it really sends.
      if (typeof v === 'string' && !['host', 'connection', 'content-length', 'transfer-encoding'].includes(k)) {
        headers[k] = v;
      }
    }
    if (headers.authorization) bearers.push(headers.authorization);
    rewrite.forward?.(headers);
    // An empty body goes as undefined because fetch refuses a GET with a body. With `manual`, a
    // redirect is passed back as it came instead of being followed here.
    const r = await fetch(target + req.url, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
      redirect: 'manual',
    });
    let body = Buffer.from(await r.arrayBuffer());
    const out: Record<string, string> = {};
    r.headers.forEach((v, k) => {
      // fetch has already decompressed the body, so the old encoding header would make the client
      // decode plain bytes, and the old length may be wrong once the body is rewritten.
      if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k)) out[k] = v;
    });
    // An answer with no bytes, such as a 204 to a preflight, skips the parse, which would throw on
    // empty text.
    if (rewrite.body && /json/.test(out['content-type'] ?? '') && body.length) {
      body = Buffer.from(JSON.stringify(rewrite.body(req.url ?? '', JSON.parse(body.toString()))));
    }
    rewrite.headers?.(req.method ?? '', out);
    res.writeHead(r.status, out).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    api: `${url}/api/`,
    bearers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Every row of every page answer without `field`. */
const withoutField = (field: string) => (_url: string, body: Json) => {
  // Rows are looked for at `data.data`; an answer shaped otherwise, such as a sign-in, passes
  // through unchanged.
  for (const row of Array.isArray(body?.data?.data) ? body.data.data : []) delete row[field];
  return body;
};

/**
 * One server and one database serve the whole file, so what a `--writes` run changes is still
 * there for later tests. The two such tests therefore take different parcels.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer({ allowedOrigins: [WEB_ORIGIN] });
});
after(() => server.close());

describe('the contract document', () => {
  test('lints clean under the recommended rules', async () => {
    const bin = path.join(ROOT, 'node_modules', '.bin', 'redocly');
    // The report is parsed from stdout alone: anything the linter prints on stderr would break the
    // JSON.
    const { code, stdout } = await run(bin, ['lint', DOCUMENT, '--config', 'contract/redocly.yaml', '--format=json']);
    const report = JSON.parse(stdout) as { totals: object; problems: unknown[] };
    assert.deepEqual({ code, totals: report.totals }, { code: 0, totals: { errors: 0, warnings: 0, ignored: 0 } });
  });

  test('is served by the demo at /api/openapi.json, without a token', async () => {
    const res = await request(`${server.api}openapi.json`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(res.body, JSON.parse(fs.readFileSync(DOCUMENT, 'utf8')));
  });
});

describe('the test client holds every answer to the contract', () => {
  // Each rewrite breaks one spot, and the pattern expects the path to that spot: changing row
  // index 1 must be reported as `data.data[1]`, not merely as a bad answer.
  const cases: [string, Rewrite['body'], RegExp][] = [
    ['a field dropped from a row', withoutField('shipping_awb'), /data\.data\[0\]\.shipping_awb: missing/],
    [
      'a status that is no number',
      (_u, b) => ((b.data.data[1].tracking_status_id = 'dua'), b),
      /data\.data\[1\]\.tracking_status_id: is the text "dua", expected its digits/,
    ],
    ['an envelope without last_page', (_u, b) => (delete b.data.last_page, b), /data\.last_page: missing/],
  ];
  for (const [name, body, named] of cases) {
    test(`fails on ${name}, naming it`, async () => {
      const proxy = await rewritingProxy(server.url, { body });
      try {
        // The sign-in goes straight to the demo and the token is then used through the proxy, so
        // the one rewritten answer is the page under test.
        const client = new Client(proxy.api, (await signIn(server, courier)).token);
        await assert.rejects(client.get(`pickup/seller/${DEMO_REFERENCE.busySellerId}?page=1`), named);
      } finally {
        await proxy.close();
      }
    });
  }

  test('passes the same answer as the demo sends it', async () => {
    const client = await signIn(server, courier);
    const res = await client.get(`pickup/seller/${DEMO_REFERENCE.busySellerId}?page=1`);
    assert.ok(res.body.data.data.length > 0);
  });
});

describe('npm run contract', () => {
  const credentials = ['--phone', courier.telp, '--password', courier.password];

  test('passes the demo, changes only the test parcel, and shows neither password nor token', async () => {
    const proxy = await rewritingProxy(server.url);
    const awb = DEMO_REFERENCE.awbByStatus[8];
    // Reads the row from the database at each call, so the result does not rest on what the API or
    // the checker says.
    const status = () =>
      (
        server.db.prepare('SELECT tracking_status_id FROM shipments WHERE shipping_awb = ?').get(awb) as {
          tracking_status_id: number;
        }
      ).tracking_status_id;
    try {
      const { code, out } = await check([proxy.api, ...credentials, '--origin', WEB_ORIGIN, '--writes', '--awb', awb]);
      assert.equal(code, 0, out);
      assert.match(out, /All \d+ checks passed/);
      for (const endpoint of [
        'GET pickup/seller/1?page=1',
        'GET delivery/pending?page=1',
        'OPTIONS scan',
        'POST scan (unknown AWB)',
      ]) {
        assert.ok(out.includes(endpoint), `${endpoint} in\n${out}`);
      }
      // The parcel filed under status 8 must end at 10. The run has to leave it one step on, even
      // where the checker repeats a change under the same key.
      assert.equal(status(), 10, 'one pending report, applied once');
      // A short value could turn up in the output by chance, so just those over 20 characters are
      // searched for. The count below keeps the loop from passing with nothing to look for.
      const tokens = proxy.bearers.map((b) => b.slice('Bearer '.length)).filter((t) => t.length > 20);
      assert.ok(tokens.length > 0);
      for (const secret of [courier.password, ...tokens]) assert.ok(!out.includes(secret), 'a secret was printed');
    } finally {
      await proxy.close();
    }
  });

  test('fails, naming the field, when the rows lack one', async () => {
    const proxy = await rewritingProxy(server.url, { body: withoutField('tracking_status_id') });
    try {
      // The password from the environment, as an operator keeps it out of the shell's history.
      const { code, out } = await check([proxy.api, '--phone', courier.telp], {
        VEMU_CONTRACT_PASSWORD: courier.password,
      });
      assert.equal(code, 1, out);
      // The same fault in five rows is expected as one line, with `[*]` in place of the index and
      // the number of rows at its end.
      assert.match(
        out,
        /GET pickup\/seller\/1\?page=1 +200 .*data\.data\[\*\]\.tracking_status_id: missing \(5 rows\)/,
      );
      assert.match(out, /GET delivery\/pending\?page=1 +200 .*tracking_status_id: missing/);
    } finally {
      await proxy.close();
    }
  });

  test('takes a web app on the API’s own origin for what it is: no preflight, no CORS headers asked for', async () => {
    const { code, out } = await check([server.url + '/api/', ...credentials, '--origin', server.url]);
    assert.equal(code, 0, out);
    assert.doesNotMatch(out, /OPTIONS|Access-Control/);
    assert.match(out, /served from the API's origin/);
  });

  test('fails when the preflight does not allow Idempotency-Key', async () => {
    const proxy = await rewritingProxy(server.url, {
      headers: (method, h) => {
        // The names fetch hands over are lower-case, so this key replaces the demo's header;
        // another spelling would add a second one beside it.
        if (method === 'OPTIONS') h['access-control-allow-headers'] = 'Authorization, Content-Type';
      },
    });
    try {
      const { code, out } = await check([proxy.api, ...credentials, '--origin', WEB_ORIGIN]);
      assert.equal(code, 1, out);
      assert.match(out, /OPTIONS scan \(POST from http:\/\/web\.vemu\.test:8081\) +204 .*lacks Idempotency-Key/);
      // The GET preflight gets the same shortened list and still passes: the key is demanded for
      // the POST alone.
      assert.match(out, /OPTIONS profile \(GET .*\) +204 +\d+ ms +ok/);
    } finally {
      await proxy.close();
    }
  });

  test('fails when a change sent twice under one key is applied twice', async () => {
    const awb = DEMO_REFERENCE.awbByStatus[10];
    // A backend behind a proxy that drops the header: it cannot tell a repeat from a new change.
    const proxy = await rewritingProxy(server.url, { forward: (h) => delete h['idempotency-key'] });
    try {
      const { code, out } = await check([proxy.api, ...credentials, '--writes', '--awb', awb]);
      assert.equal(code, 1, out);
      // Without the key both sends count as new changes, so the parcel filed under 10 is reported
      // at 12.
      assert.match(out, /status 10 → 12: the change was applied twice/);
    } finally {
      await proxy.close();
    }
  });

  test('says why it cannot check a backend that is down, not HTTP, HTML or refusing the courier', async () => {
    // Listens on a free port, notes its number and closes again, which leaves a port where a
    // connection is refused. The number is read first because a closed server has no address.
    const closedPort = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });
    // It reads what comes (so that the client's close reaches it) and answers with another protocol's banner.
    const notHttp = net.createServer((socket) => socket.resume().end('SSH-2.0-OpenSSH_9.2\r\n'));
    const html = http.createServer((_q, r) =>
      r.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Login Wi-Fi</p>'),
    );
    await Promise.all([notHttp, html].map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))));
    const at = (s: net.Server) => `http://127.0.0.1:${(s.address() as net.AddressInfo).port}/api/`;
    const wrong = 'not-the-password-42';
    // Each case holds its name, arguments, exit code and expected text. Code 3 means the backend
    // could not be checked and 2 that the arguments were refused, both apart from the 1 of a
    // failed check.
    const cases: [string, string[], number, RegExp][] = [
      [
        'down',
        [`http://127.0.0.1:${closedPort}/api/`, ...credentials],
        3,
        /connection refused; is the backend running/,
      ],
      ['not HTTP', [at(notHttp), ...credentials], 3, /does not speak HTTP/],
      ['HTML', [at(html), ...credentials], 3, /answered HTML \(200\), not JSON: is the URL the API base/],
      [
        'refusing',
        [server.api, '--phone', courier.telp, '--password', wrong],
        3,
        /sign-in refused \(401 "Unauthorized"\): the phone or the password is wrong/,
      ],
      ['no API base', [server.url + '/', ...credentials], 2, /the API base ends in \/api\//],
      ['--awb alone', [server.api, ...credentials, '--awb', 'VR1'], 2, /give --writes with it/],
    ];
    try {
      for (const [name, args, exit, said] of cases) {
        const { code, out } = await check(args);
        // The name sits in both compared objects so that a mismatch shows which case failed.
        assert.deepEqual({ name, code }, { name, code: exit }, out);
        assert.match(out, said, name);
        for (const secret of [courier.password, wrong]) assert.ok(!out.includes(secret), `${name}: printed a password`);
      }
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the test process
      // alive.
      await Promise.all([notHttp, html].map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });
});
