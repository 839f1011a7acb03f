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
//
// Then the defences as a courier meets them, each on a backend of its own: an honest upload alone and while
// slow senders hold bodies open (two accounts trickling; eight accounts each holding two password changes,
// or two photo scans, just above the floor); thirty couriers behind one address, also after a stranger there
// has locked it, and how long a wrong password and a number that is no account take there; and thirty
// clients at once for large files of a web folder without precompressed copies, with the backend's memory
// and CPU and a sign-in's time meanwhile.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

function startBackend(copies, env = {}) {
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
      ...env,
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
          pid: child.pid,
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

/**
 * An upload that sends its first bytes and then one byte every few seconds, or `bytesPerSecond` every second,
 * until the server ends it.
 */
function slowSender(target, token, path, body, type, bytesPerSecond = 0) {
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
  const step = bytesPerSecond || 1;
  const drip = setInterval(
    () => {
      const next = Math.min(body.length - 1, sent + step);
      if (next > sent) req.write(body.subarray(sent, next));
      sent = next;
    },
    bytesPerSecond ? 1000 : 5000,
  );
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

/** Adds `n` couriers with the password `password` to the backend's database; answers their numbers. */
async function addCouriers(target, n, password, prefix = '0813') {
  const { default: Database } = await import('better-sqlite3');
  const { hashPassword } = await loadServerModule('server/passwords.ts');
  const numbers = Array.from({ length: n }, (_, i) => `${prefix}${String(7000000 + i).padStart(8, '0')}`);
  const db = new Database(target.db);
  const hash = await hashPassword(password);
  const add = db.prepare(
    "INSERT INTO users (role, telp, name, fullname, email, password_hash, created_at) VALUES ('kurir', ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (const [i, telp] of numbers.entries()) {
      add.run(telp, `Kurir ${i}`, `Kurir ${prefix} ${i}`, `${prefix}.${i}@vemu.test`, hash, new Date().toISOString());
    }
  })();
  db.close();
  return numbers;
}

/** Just above the 2 KiB/s floor: the slowest a body may be and still be read on. */
const HELD_RATE = 2765;

// Who holds bodies open while an honest courier delivers; each on a backend of its own.
const SLOW_SCENARIOS = [
  {
    name: 'under 16 slow senders from 2 accounts',
    waitMs: 500,
    // They bring too little: the server cuts them off after a window.
    awaitCutOff: true,
    // A courier's scans and a seller's password changes, one byte every 5 s.
    async senders(target, multipartOf) {
      const scan = await multipartOf({
        awb: 'VR0',
        selected_tracking: '10',
        alasan: 'x'.repeat(400),
        name: '',
        phone: '',
      });
      const change = await multipartOf({ current_password: 'x'.repeat(400), new_password: 'y', confirm_password: 'y' });
      const tokens = [await tokenOf(target, ...ACCOUNTS[1]), await tokenOf(target, ...ACCOUNTS[8])];
      return Array.from({ length: 16 }, (_, i) =>
        i % 2 ? [tokens[1], '/api/changePassword', change, 0] : [tokens[0], '/api/scan', scan, 0],
      );
    },
  },
  {
    name: 'beside 8 accounts \u00d7 2 password changes at 2.7 KB/s',
    // Past their first 10 s window: above the floor, they are held.
    waitMs: 11_000,
    async senders(target, multipartOf) {
      const long = 'x'.repeat(60_000);
      const change = await multipartOf({ current_password: long, new_password: long, confirm_password: long });
      const tokens = [];
      for (const account of ACCOUNTS.slice(2, 10)) tokens.push(await tokenOf(target, ...account));
      return tokens.flatMap((token) => [0, 1].map(() => [token, '/api/changePassword', change, HELD_RATE]));
    },
  },
  {
    name: 'beside 8 couriers \u00d7 2 photo scans at 2.7 KB/s',
    waitMs: 11_000,
    senders: (target, multipartOf, photo) => photoScans(8, target, multipartOf, photo),
  },
  {
    name: 'beside 32 couriers \u00d7 2 photo scans at 2.7 KB/s',
    // Every slot held: each honest upload waits for the slowest to give way.
    waitMs: 11_000,
    senders: (target, multipartOf, photo) => photoScans(32, target, multipartOf, photo),
  },
];

/** Two scans with a 1 MiB photo from each of `n` new couriers, sent just above the floor. */
async function photoScans(n, target, multipartOf, photo) {
  const scan = await multipartOf({ awb: 'VR0', selected_tracking: '9', alasan: '', name: 'Siti', phone: '' }, [
    ['img', photo(1024 * 1024), 'photo.jpg', 'image/jpeg'],
  ]);
  const tokens = [];
  for (const telp of await addCouriers(target, n, 'slow1234', '0814'))
    tokens.push(await tokenOf(target, telp, 'slow1234'));
  return tokens.flatMap((token) => [0, 1].map(() => [token, '/api/scan', scan, HELD_RATE]));
}

async function uploadUnderSlowSenders() {
  const { makeJpeg } = await loadServerModule('server/sampleImages.ts');
  const photo = (size) => photoOf(makeJpeg, size);
  const honestPhoto = photo(250 * 1024);
  const ok = (runs) => runs.filter((r) => r.status === 200).length;
  /** A backend and its first courier's parcels out for delivery. */
  const deliveries = async () => {
    const target = await startBackend(1);
    const courier = await tokenOf(target, ...ACCOUNTS[0]);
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
    const deliver = async (row) => {
      const { body, type } = await multipartOf(
        { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
        [['img', honestPhoto, 'photo.jpg', 'image/jpeg']],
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
    return { target, rows, deliver };
  };

  console.log('\nAn honest courier\u2019s upload (delivery with a 250 KiB photo), median and slowest');
  let ref = NaN;
  {
    const { target, rows, deliver } = await deliveries();
    try {
      const alone = [];
      for (const row of rows.slice(0, 6)) alone.push(await deliver(row));
      ref = median(alone.map((r) => r.ms));
      console.log(
        `  ${'alone'.padEnd(50)} ${ref.toFixed(0).padStart(6)} ms  ${Math.max(...alone.map((r) => r.ms))
          .toFixed(0)
          .padStart(6)} ms   (${ok(alone)}/${alone.length} stored)`,
      );
    } finally {
      await target.stop();
    }
  }
  for (const scenario of SLOW_SCENARIOS) {
    const { target, rows, deliver } = await deliveries();
    const senders = [];
    try {
      for (const [token, path, form, rate] of await scenario.senders(target, multipartOf, photo)) {
        senders.push(slowSender(target, token, path, form.body, form.type, rate));
      }
      const answered = senders.map(() => false);
      senders.forEach((s, i) => s.answer.then(() => (answered[i] = true)));
      await new Promise((r) => setTimeout(r, scenario.waitMs));
      const held = answered.filter((a) => !a).length;
      const under = [];
      for (const row of rows.slice(0, 6)) under.push(await deliver(row));
      const stillHeld = answered.filter((a) => !a).length;
      const loaded = median(under.map((r) => r.ms));
      console.log(
        `  ${scenario.name.padEnd(50)} ${loaded.toFixed(0).padStart(6)} ms  ${Math.max(...under.map((r) => r.ms))
          .toFixed(0)
          .padStart(6)} ms   (${ok(under)}/${under.length} stored)   ratio ${(loaded / ref).toFixed(2)}`,
      );
      if (!scenario.awaitCutOff) for (const s of senders) s.stop();
      const slow = await Promise.all(senders.map((s) => s.answer));
      const refused = slow.filter((r) => r.status === 429).length;
      const dropped = slow.filter((r) => r.status === 408);
      console.log(
        `    its ${senders.length} slow bodies: ${refused} refused at once (429), ${dropped.length} cut off (408)${
          dropped.length ? ` after ${(median(dropped.map((r) => r.ms)) / 1000).toFixed(1)} s` : ''
        }; ${held} open when the honest uploads began, ${stillHeld} after them`,
      );
    } finally {
      for (const s of senders) s.stop();
      await target.stop();
    }
  }
}

async function depotSignIns() {
  const target = await startBackend(1);
  try {
    const couriers = await addCouriers(target, 30, 'depot123');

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
    // A stranger behind the depot's address tries 25 numbers that are no account; then the shift signs in at once.
    const stranger = [];
    for (let i = 0; i < 25; i++) stranger.push((await login(`0899${String(i).padStart(8, '0')}`, 'x')).status);
    const lockedStrangers = stranger.filter((s) => s === 429).length;
    const behindLock = (
      await Promise.all(couriers.map(async (telp) => (await login(telp, 'depot123')).status === 200))
    ).filter(Boolean).length;
    // At a locked address: a number that is no account against an account's wrong password, one at a time.
    const ORACLE = '127.0.0.51';
    for (let i = 0; i < 25; i++) await login(`0898${String(i).padStart(8, '0')}`, 'x', ORACLE);
    const timed = (telp) => timeOf(() => login(telp, 'salah99', ORACLE));
    const unknownTimes = [];
    const knownTimes = [];
    for (let i = 0; i < 4; i++) {
      for (const [k, telp] of couriers.slice(i * 4, i * 4 + 4).entries()) {
        unknownTimes.push(await timed(`0897${String(i * 4 + k).padStart(8, '0')}`));
        knownTimes.push(await timed(telp));
      }
    }
    const statusesOf = (runs) => [...new Set(runs.map((r) => r.status))].join(',');
    console.log(`\nSign-in of 30 couriers behind one address, ${mistypes} mistypes among them, all at once`);
    console.log(`  first wave                             ${String(first).padStart(7)} of 30 signed in`);
    console.log(`  second wave, the same hour             ${String(second).padStart(7)} of 30 signed in`);
    console.log(
      `  a courier after 20 guesses by a stranger elsewhere: ${owner === 200 ? 'signed in' : `refused (${owner})`}`,
    );
    console.log(
      `  after a stranger there tried 25 numbers (${lockedStrangers} of them refused, 429): ${String(behindLock).padStart(2)} of 30 signed in, all at once`,
    );
    console.log(
      `  at a locked address, median: a number that is no account ${median(unknownTimes.map((r) => r.ms)).toFixed(1)} ms (${statusesOf(unknownTimes)}), an account's wrong password ${median(knownTimes.map((r) => r.ms)).toFixed(1)} ms (${statusesOf(knownTimes)})`,
    );
  } finally {
    await target.stop();
  }
}

/** The backend process's resident memory (MiB) and CPU time so far (s), from /proc. */
function processUse(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 1/100 s.
  return { rss, cpu: (Number(fields[11]) + Number(fields[12])) / 100 };
}

/** A web folder without .br/.gz copies whose files together far exceed the kept copies, asked for by 30 clients at once. */
async function compressionOnTheFly() {
  const FILES = 8;
  const SIZE = 20 * 1024 * 1024;
  const CLIENTS = 30;
  const dir = mkdtempSync(join(tmpdir(), 'vemu-bench-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const paths = [];
  for (let f = 0; f < FILES; f++) {
    // Script-like lines of names and numbers that differ throughout: about as compressible as minified code.
    let seed = 7 + f;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const name = () =>
      next()
        .toString(36)
        .slice(0, 3 + (seed % 5));
    const lines = [];
    for (let n = 0; n < SIZE;) {
      const line = `function ${name()}(${name()},${name()}){return ${name()}.${name()}(${next() % 99991})+"${name()}"}\n`;
      lines.push(line);
      n += line.length;
    }
    const path = `/_expo/static/js/web/large-${f}.js`;
    writeFileSync(join(dir, path), lines.join('').slice(0, SIZE));
    paths.push(path);
  }
  const target = await startBackend(1, { VEMU_WEB_DIR: dir });
  try {
    const signInTime = () =>
      timeOf(() =>
        request(undefined, target, {
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': 'application/json' },
          body: loginBody(0),
        }),
      );
    const alone = [];
    for (let i = 0; i < 5; i++) alone.push(await signInTime());
    const before = processUse(target.pid);
    let peak = before.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, processUse(target.pid).rss)), 50);
    const started = performance.now();
    const encodings = {};
    let bytes = 0;
    let done = false;
    const downloads = Promise.all(
      Array.from(
        { length: CLIENTS },
        (_, i) =>
          new Promise((resolve, reject) => {
            http
              .get(
                {
                  host: target.host,
                  port: target.port,
                  path: paths[i % FILES],
                  agent: false,
                  headers: { 'accept-encoding': 'gzip, deflate, br' },
                },
                (res) => {
                  const encoding = res.headers['content-encoding'] ?? 'as is';
                  encodings[encoding] = (encodings[encoding] ?? 0) + 1;
                  res.on('data', (c) => (bytes += c.length));
                  res.on('end', resolve);
                },
              )
              .on('error', reject);
          }),
      ),
    ).finally(() => (done = true));
    const during = [];
    while (!done) {
      during.push(await signInTime());
      await new Promise((r) => setTimeout(r, 200));
    }
    await downloads;
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const after = processUse(target.pid);
    peak = Math.max(peak, after.rss);
    const ms = (runs) =>
      `${median(runs.map((r) => r.ms)).toFixed(0)} ms median, ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms slowest`;
    console.log(
      `\nCompression on the fly: ${CLIENTS} clients at once for ${FILES} files of 20 MiB without .br/.gz copies`,
    );
    console.log(
      `  answered in ${seconds.toFixed(1)} s, ${(bytes / 1024 / 1024).toFixed(0)} MiB sent (${Object.entries(encodings)
        .map(([e, n]) => `${n} ${e}`)
        .join(', ')}); backend CPU ${(after.cpu - before.cpu).toFixed(1)} s`,
    );
    console.log(
      `  backend memory ${before.rss.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most: +${(peak - before.rss).toFixed(0)} MiB`,
    );
    console.log(`  a sign-in alone: ${ms(alone)}; during the downloads (${during.length}): ${ms(during)}`);
  } finally {
    await target.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await uploadUnderSlowSenders();
await depotSignIns();
await compressionOnTheFly();
