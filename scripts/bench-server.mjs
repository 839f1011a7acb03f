// npm run bench:server — how the demo backend's lists and sign-in hold up as a courier's history grows.
// Seeds 1×, 10×, 100× and 1000× the demo data (sellers, customers, parcels and orders repeated under
// new ids, each copy a day older) into temporary databases, starts the backend on each in its own
// process, and loads every list endpoint (page 1 and the last page, the first courier) and sign-in with
// 50 connections.
// Prints requests per second and p99 latency per endpoint and size, and the ratio to 1×.
// Figures only; nothing is asserted.
//
// All sizes are seeded and listening before the first load, and each endpoint is loaded on every
// size back to back, so work elsewhere on the machine lands on the sizes alike instead of on
// whichever size ran while it did.
//
// BENCH_SECONDS (default 4) sets how long each endpoint is loaded; BENCH_SIZES (e.g. "1,100") the sizes;
// BENCH_ROUNDS (default 1) repeats the whole pass, each round in the other order of sizes, and prints
// the median of the rounds.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, root } from './lib.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 4;
const WARMUP_MS = 1000;
const SIZES = (process.env.BENCH_SIZES ?? '1,10,100,1000').split(',').map(Number);
const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS)) || 1);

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
// Every list again at its last page, which steps over everything before it: the history lists' rows, the
// group lists' sellers and customers, a detail list's open and recent jobs. Its number comes from page 1.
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

function request(agent, target, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = http.request({ agent, host: target.host, port: target.port, method, path, headers }, (res) => {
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
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { rps: latencies.length / SECONDS, p99, failures };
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
  `bench:server — ${CONNECTIONS} connections, ${SECONDS} s per endpoint after ${WARMUP_MS / 1000} s warm-up, page 1 and the last page of each list, ${ROUNDS} round(s)\n`,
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
    const r = { rps: median(rounds.map((x) => x.rps)), p99: median(rounds.map((x) => x.p99)) };
    const failures = rounds.reduce((n, x) => n + x.failures, 0);
    const spread =
      ROUNDS > 1
        ? `   (p99 ${Math.min(...rounds.map((x) => x.p99)).toFixed(1)}–${Math.max(...rounds.map((x) => x.p99)).toFixed(1)})`
        : '';
    bySize[size][name] = r;
    console.log(
      `  ${name.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99.toFixed(1).padStart(8)} ms${spread}${failures ? `   (${failures} not 200)` : ''}`,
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
