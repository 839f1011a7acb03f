// npm run bench:server — how the demo backend's lists and sign-in hold up as a courier's history grows.
// Seeds 1×, 10×, 100× and 1000× the demo data (sellers, customers, parcels and orders repeated under
// new ids, each copy a day older) into temporary databases, starts the backend on each in its own
// process, and loads every list endpoint (page 1 and the last page, the first courier) and sign-in with
// 50 connections.
// Prints requests per second, median and p99 latency per endpoint and size (the median of the rounds,
// with the spread of p99 over them), the ratio to 1×, and the largest ratio of any list.
// Figures only; nothing is asserted.
//
// All sizes are seeded and listening before the first load, and each endpoint is loaded on every
// size back to back, in short rounds that alternate the order of sizes, so work elsewhere on the
// machine lands on the sizes alike instead of on whichever size ran while it did; a round that
// caught such work is outvoted by the others.
//
// BENCH_SECONDS (default 1) sets how long each endpoint is loaded per round; BENCH_SIZES (e.g. "1,100")
// the sizes; BENCH_ROUNDS (default 5) how many rounds.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { ensureDependencies, root } from './lib.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 1;
// Opens the connections and lets the load settle; the server itself is warm after the first pass.
const WARMUP_MS = 300;
const SIZES = (process.env.BENCH_SIZES ?? '1,10,100,1000').split(',').map(Number);
const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS)) || 5);

// The demo accounts (server/README.md); sign-in takes them in turn, as a depot's morning would.
const ACCOUNTS = [
  ['081200000001', 'kurir123'],
  ['081200000002', 'kurir456'],
  ['081200000003', 'admin123'],
  ['081200000004', 'processing123'],
  ['081200000005', 'monitoring123'],
  ['081200000006', 'finance123'],
  ['081200000007', 'district123'],
  ['081200000008', 'sales123'],
  ['081200000009', 'seller123'],
  ['081200000010', 'sellerstaff123'],
  ['081200000011', 'corporate123'],
];

const LISTS = [
  'pickup/seller',
  'pickup/seller/1',
  'pickup/success',
  'pickup/fail',
  'pickup/corporate',
  'pickup/corporate/1',
  'pickup/corporate/success',
  'delivery/seller',
  'delivery/seller/1',
  'delivery/pending',
  'delivery/success',
  'delivery/fail',
];
// ── Last pages ──────────────────────────────────────────────────────────────────────────────────────────
// Every list again at its last page, the deepest: the history and group lists find it from their kept
// buckets, a detail list merges its open and recent jobs. Its number comes from page 1.
const LAST_PAGES = [...LISTS];
const LAST = ' (last page)';
const lastPageOf = (target, name) => target.lastPage[name];
/** Reads each list's last page number from its page 1 on `target`. */
async function findLastPages(target) {
  target.lastPage = {};
  for (const list of LAST_PAGES) {
    const res = await request(undefined, target, { path: `/api/${list}?page=1`, headers: target.auth });
    target.lastPage[list + LAST] = JSON.parse(res.body).data.last_page;
  }
}
const SIGN_IN = 'login';

function startBackend(copies) {
  const dir = mkdtempSync(join(tmpdir(), 'vemu-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VEMU_DB: join(dir, 'demo.sqlite'),
      VEMU_FILES: join(dir, 'files'),
      VEMU_OUTBOX: join(dir, 'outbox'),
      VEMU_WEB_DIR: join(dir, 'no-web'),
      VEMU_RESET: '1',
      VEMU_SEED_COPIES: String(copies),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (match) {
        const url = new URL(match[1]);
        resolve({
          host: url.hostname,
          port: Number(url.port),
          db: join(dir, 'demo.sqlite'),
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => {
                rmSync(dir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

function request(agent, target, { method = 'GET', path, headers = {}, body, from }) {
  return new Promise((resolve, reject) => {
    const options = { agent, host: target.host, port: target.port, method, path, headers, localAddress: from };
    const req = http.request(options, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function loginBody(i) {
  const [telp, password] = ACCOUNTS[i % ACCOUNTS.length];
  return JSON.stringify({ telp, password });
}

/** Keeps CONNECTIONS requests in flight for the warm-up and then SECONDS; latencies of the measured part. */
async function load(target, makeRequest) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let failures = 0;
  let n = 0;
  const start = performance.now();
  const measureFrom = start + WARMUP_MS;
  const end = measureFrom + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      const res = await makeRequest(agent, n++);
      const done = performance.now();
      if (sent >= measureFrom) {
        latencies.push(done - sent);
        if (res.status !== 200) failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? NaN;
  return { rps: latencies.length / SECONDS, p50: at(0.5), p99: at(0.99), failures };
}

async function signIn(target) {
  const res = await request(undefined, target, {
    method: 'POST',
    path: '/api/login',
    headers: { 'content-type': 'application/json' },
    body: loginBody(0),
  });
  target.auth = { authorization: `Bearer ${JSON.parse(res.body).data.token}` };
}

function loadEndpoint(target, name) {
  if (name !== SIGN_IN) {
    const path = name.endsWith(LAST)
      ? `/api/${name.slice(0, -LAST.length)}?page=${lastPageOf(target, name)}`
      : `/api/${name}?page=1`;
    return load(target, (agent) => request(agent, target, { path, headers: target.auth }));
  }
  return load(target, (agent, i) =>
    request(agent, target, {
      method: 'POST',
      path: '/api/login',
      headers: { 'content-type': 'application/json' },
      body: loginBody(i),
    }),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

ensureDependencies();
console.log(
  `bench:server — ${CONNECTIONS} connections, ${SECONDS} s per endpoint and round after ${WARMUP_MS / 1000} s warm-up, page 1 and the last page of each list, ${ROUNDS} round(s), medians\n`,
);
const ENDPOINTS = [...LISTS, ...LAST_PAGES.map((list) => list + LAST), SIGN_IN];
const targets = {};
const runs = {};
try {
  for (const size of SIZES) {
    const started = performance.now();
    targets[size] = await startBackend(size);
    console.log(`${size}× seeded and listening in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    await signIn(targets[size]);
    runs[size] = Object.fromEntries(ENDPOINTS.map((name) => [name, []]));
  }
  // One pass over every list first, so the first one measured does not pay for a cold start.
  for (const size of SIZES) await findLastPages(targets[size]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...SIZES].reverse() : SIZES;
    // The sign-in load of the round before has ended this session (a user keeps 5 at most).
    if (round > 0) for (const size of SIZES) await signIn(targets[size]);
    for (const name of ENDPOINTS) {
      for (const size of order) runs[size][name].push(await loadEndpoint(targets[size], name));
    }
  }
} finally {
  await Promise.all(Object.values(targets).map((t) => t.stop()));
}

const bySize = {};
for (const size of SIZES) {
  console.log(`\n${size}×`);
  bySize[size] = {};
  for (const name of ENDPOINTS) {
    const rounds = runs[size][name];
    const r = {
      rps: median(rounds.map((x) => x.rps)),
      p50: median(rounds.map((x) => x.p50)),
      p99: median(rounds.map((x) => x.p99)),
    };
    const failures = rounds.reduce((n, x) => n + x.failures, 0);
    const spread =
      ROUNDS > 1
        ? `   (p99 ${Math.min(...rounds.map((x) => x.p99)).toFixed(1)}–${Math.max(...rounds.map((x) => x.p99)).toFixed(1)})`
        : '';
    bySize[size][name] = r;
    console.log(
      `  ${name.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(8)} ms${spread}${failures ? `   (${failures} not 200)` : ''}`,
    );
  }
}

const base = bySize[SIZES[0]];
console.log(`\nRatio to ${SIZES[0]}× (p99 ratio; req/s ratio in brackets)`);
console.log(`  ${'endpoint'.padEnd(38)}${SIZES.map((s) => `${s}×`.padStart(16)).join('')}`);
for (const name of ENDPOINTS) {
  const cells = SIZES.map((s) => {
    const r = bySize[s][name];
    return `${(r.p99 / base[name].p99).toFixed(2)} (${(r.rps / base[name].rps).toFixed(2)})`.padStart(16);
  });
  console.log(`  ${name.padEnd(38)}${cells.join('')}`);
}
const top = SIZES[SIZES.length - 1];
if (top !== SIZES[0]) {
  const lists = ENDPOINTS.filter((name) => name !== SIGN_IN);
  const worst = (ratio) => lists.reduce((a, b) => (ratio(b) > ratio(a) ? b : a));
  const p99Ratio = (name) => bySize[top][name].p99 / base[name].p99;
  const rpsDrop = (name) => base[name].rps / bySize[top][name].rps;
  const slowest = worst(p99Ratio);
  const dropped = worst(rpsDrop);
  console.log(
    `\nLargest of any list at ${top}× against ${SIZES[0]}×: p99 ${p99Ratio(slowest).toFixed(2)}× (${slowest}); req/s ${(1 / rpsDrop(dropped)).toFixed(2)}× (${dropped})`,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The defences as a courier meets them: an honest upload while slow senders try to hold every upload slot, and a
// depot's shift start behind one address. Each runs on a backend of its own, after the lists.

const loadServerModule = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

const timeOf = async (run) => {
  const started = performance.now();
  const res = await run();
  return { ms: performance.now() - started, status: res.status };
};

/** A JPEG padded with comment segments to about `size` bytes: what a re-encoded phone photo weighs. */
function photoOf(makeJpeg, size) {
  const jpeg = makeJpeg(64, 48, [40, 120, 200]);
  const segments = [];
  for (let n = Math.max(1, Math.floor(size / 65537)); n > 0; n--) {
    const seg = Buffer.alloc(65537);
    seg.set([0xff, 0xfe, 0xff, 0xff]);
    segments.push(seg);
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

async function multipartOf(fields, files = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, data, name, type] of files) form.append(k, new Blob([new Uint8Array(data)], { type }), name);
  const encoded = new Response(form);
  return { body: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') };
}

async function tokenOf(target, telp, password, from) {
  const res = await request(undefined, target, {
    method: 'POST',
    path: '/api/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telp, password }),
    from,
  });
  return JSON.parse(res.body).data.token;
}

/** An upload that sends its first bytes and then one byte every few seconds, until the server ends it. */
function slowSender(target, token, path, body, type) {
  const started = performance.now();
  const req = http.request({
    host: target.host,
    port: target.port,
    method: 'POST',
    path,
    agent: false,
    headers: { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': String(body.length) },
  });
  let sent = 200;
  req.write(body.subarray(0, sent));
  const drip = setInterval(() => sent < body.length - 1 && req.write(body.subarray(sent, ++sent)), 5000);
  const answer = new Promise((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode, ms: performance.now() - started });
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
  return {
    answer,
    stop() {
      clearInterval(drip);
      req.destroy();
    },
  };
}

async function uploadUnderSlowSenders() {
  const { makeJpeg } = await loadServerModule('server/sampleImages.ts');
  const target = await startBackend(1);
  const senders = [];
  try {
    const courier = await tokenOf(target, ...ACCOUNTS[0]);
    const slowAccounts = [await tokenOf(target, ...ACCOUNTS[1]), await tokenOf(target, ...ACCOUNTS[8])];
    const rows = [];
    for (let page = 1; rows.length < 12; page++) {
      const res = await request(undefined, target, {
        path: `/api/delivery/seller/1?page=${page}`,
        headers: { authorization: `Bearer ${courier}` },
      });
      const data = JSON.parse(res.body).data;
      rows.push(...data.data.filter((r) => r.tracking_status_id === 8));
      if (page >= data.last_page) break;
    }
    const photo = photoOf(makeJpeg, 250 * 1024);
    const deliver = async (row) => {
      const { body, type } = await multipartOf(
        { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
        [['img', photo, 'photo.jpg', 'image/jpeg']],
      );
      return timeOf(() =>
        request(undefined, target, {
          method: 'POST',
          path: '/api/delivery/update',
          headers: { authorization: `Bearer ${courier}`, 'content-type': type },
          body,
        }),
      );
    };
    const alone = [];
    for (const row of rows.slice(0, 4)) alone.push(await deliver(row));

    // Sixteen slow senders from two accounts: a courier's scans and a seller's password changes.
    const scan = await multipartOf({
      awb: 'VR0',
      selected_tracking: '10',
      alasan: 'x'.repeat(400),
      name: '',
      phone: '',
    });
    const change = await multipartOf({ current_password: 'x'.repeat(400), new_password: 'y', confirm_password: 'y' });
    for (let i = 0; i < 16; i++) {
      const [token, path, form] =
        i % 2 ? [slowAccounts[1], '/api/changePassword', change] : [slowAccounts[0], '/api/scan', scan];
      senders.push(slowSender(target, token, path, form.body, form.type));
    }
    await new Promise((r) => setTimeout(r, 500));
    const under = [];
    for (const row of rows.slice(4, 10)) under.push(await deliver(row));
    const slow = await Promise.all(senders.map((s) => s.answer));

    const ok = (runs) => runs.filter((r) => r.status === 200).length;
    const ref = median(alone.map((r) => r.ms));
    const loaded = median(under.map((r) => r.ms));
    const refused = slow.filter((r) => r.status === 429);
    const dropped = slow.filter((r) => r.status === 408);
    console.log('\nAn honest courier\u2019s upload (delivery with a 250 KiB photo), median');
    console.log(
      `  alone                                  ${ref.toFixed(0).padStart(7)} ms   (${ok(alone)}/${alone.length} stored)`,
    );
    console.log(
      `  under 16 slow senders from 2 accounts  ${loaded.toFixed(0).padStart(7)} ms   (${ok(under)}/${under.length} stored)   ratio ${(loaded / ref).toFixed(2)}`,
    );
    console.log(
      `  slow senders: ${refused.length} refused at once (429), ${dropped.length} cut off (408) after ${
        dropped.length ? (median(dropped.map((r) => r.ms)) / 1000).toFixed(1) : '-'
      } s, ${slow.length - refused.length - dropped.length} otherwise`,
    );
  } finally {
    for (const s of senders) s.stop();
    await target.stop();
  }
}

async function depotSignIns() {
  const { default: Database } = await import('better-sqlite3');
  const { hashPassword } = await loadServerModule('server/passwords.ts');
  const target = await startBackend(1);
  try {
    const couriers = Array.from({ length: 30 }, (_, i) => `0813${String(7000000 + i).padStart(8, '0')}`);
    const db = new Database(target.db);
    const hash = await hashPassword('depot123');
    const add = db.prepare(
      "INSERT INTO users (role, telp, name, fullname, email, password_hash, created_at) VALUES ('kurir', ?, ?, ?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (const [i, telp] of couriers.entries()) {
        add.run(telp, `Kurir ${i}`, `Kurir Depot ${i}`, `depot${i}@vemu.test`, hash, new Date().toISOString());
      }
    })();
    db.close();

    const DEPOT = '127.0.0.50';
    const login = (telp, password, from = DEPOT) =>
      request(undefined, target, {
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ telp, password }),
        from,
      });
    // The same shift every time: each courier mistypes 0 to 3 times, now and then the number instead of the password.
    let seed = 19;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const plan = couriers.map(() =>
      Array.from({ length: Math.floor(next() * 4) }, () => (next() < 0.25 ? 'number' : 'password')),
    );
    const mistypes = plan.flat().length;
    const wave = () =>
      Promise.all(
        couriers.map(async (telp, i) => {
          for (const slip of plan[i]) {
            await login(
              slip === 'number' ? telp.replace(/^0813/, '0812') : telp,
              slip === 'number' ? 'depot123' : 'depot12',
            );
          }
          return (await login(telp, 'depot123')).status === 200;
        }),
      );
    const first = (await wave()).filter(Boolean).length;
    const second = (await wave()).filter(Boolean).length;
    // A stranger who knows the first courier's number guesses from elsewhere; the courier then signs in at the depot.
    for (let i = 0; i < 20; i++) await login(couriers[0], `tebak${i}`, '127.0.0.66');
    const owner = (await login(couriers[0], 'depot123')).status;
    console.log(`\nSign-in of 30 couriers behind one address, ${mistypes} mistypes among them, all at once`);
    console.log(`  first wave                             ${String(first).padStart(7)} of 30 signed in`);
    console.log(`  second wave, the same hour             ${String(second).padStart(7)} of 30 signed in`);
    console.log(
      `  a courier after 20 guesses by a stranger elsewhere: ${owner === 200 ? 'signed in' : `refused (${owner})`}`,
    );
  } finally {
    await target.stop();
  }
}

await uploadUnderSlowSenders();
await depotSignIns();
