// npm run bench:scan — time from the live camera showing a barcode to the scan confirmation on screen.
// Start: the first video frame the scanner's <video> presents; end: the "Jadikan … ?" alert in the DOM.
// Both are taken inside the page with performance.now(). Runs: BENCH_RUNS (default 15).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, ensureWebBuild, root } from './lib.mjs';

ensureDependencies();
await ensureWebBuild();
const executablePath = ensureChromium();
const runs = Math.max(10, Number(process.env.BENCH_RUNS) || 15);

const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { DEMO_ACCOUNTS, DEMO_REFERENCE } = await load('server/seed.ts');
const { writeBarcodeVideo } = await load('e2e/global-setup.ts');
const { chromiumArgs } = await load('e2e/support/browser.ts');

const work = mkdtempSync(join(tmpdir(), 'vemu-bench-scan-'));
const awb = DEMO_REFERENCE.awbByStatus[8];
const video = await writeBarcodeVideo(awb, join(work, 'barcode.y4m'));

/** The demo backend on a free port with a fresh database, as `npm start` runs it. */
function startBackend() {
  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsxCli, 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      VEMU_DB: join(work, 'demo.sqlite'),
      VEMU_FILES: join(work, 'files'),
      VEMU_OUTBOX: join(work, 'outbox'),
      VEMU_WEB_DIR: join(root, 'dist'),
      VEMU_RESET: '1',
    },
  });
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await stopped;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (m) resolve({ url: m[1], close });
    });
    child.once('exit', (code) => reject(new Error(`demo backend exited (${code})`)));
  });
}
const server = await startBackend();

// Marks, inside the page, the first frame of every <video> that appears and the first confirmation alert.
function instrument() {
  const marks = { frame: null, confirm: null };
  window.__scanMarks = marks;
  const watchVideo = (v) => {
    if (v.__watched) return;
    v.__watched = true;
    const first = (now) => {
      if (marks.frame === null) marks.frame = now;
    };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback((now) => first(now));
    else v.addEventListener('playing', () => first(performance.now()), { once: true });
  };
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) watchVideo(v);
    if (marks.confirm === null) {
      const box = document.querySelector('[data-testid="alert"]');
      if (box && box.textContent.includes('Jadikan ')) marks.confirm = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const timings = [];
let browser;
try {
  const kurir = DEMO_ACCOUNTS.find((a) => a.role === 'kurir');
  const res = await fetch(server.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp: kurir.telp, password: kurir.password }),
  });
  const { data } = await res.json();

  browser = await chromium.launch({ executablePath, args: chromiumArgs(video) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(server.url + '/__blank');
  await page.evaluate((d) => {
    localStorage.setItem('secured_token', d.token);
    localStorage.setItem('secured_name', d.name);
    localStorage.setItem('secured_role', d.role);
  }, data);

  for (let i = 0; i < runs; i++) {
    // A fresh screen each run, as when the courier opens it from the tab bar.
    await page.goto(server.url + '/scanMenu');
    const tile = page.getByTestId('scan-tiles').getByText('Dikirim Kurir', { exact: true });
    await tile.waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      window.__scanMarks.frame = null;
      window.__scanMarks.confirm = null;
    });
    await tile.click();
    const alert = page.getByTestId('alert');
    await alert.getByText('awb ' + awb, { exact: true }).waitFor({ timeout: 30_000 });
    const marks = await page.evaluate(() => window.__scanMarks);
    if (marks.frame === null || marks.confirm === null) throw new Error(`run ${i + 1}: marks missing ${JSON.stringify(marks)}`);
    timings.push(marks.confirm - marks.frame);
    await alert.getByText('Cancel', { exact: true }).click();
  }
} finally {
  await browser?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

const sorted = [...timings].sort((a, b) => a - b);
const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
const ms = (n) => `${n.toFixed(0)} ms`;
console.log(`\nScan: first camera frame → confirmation on screen (${timings.length} runs, Code 128 "${awb}")`);
console.log(`  runs   : ${timings.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`  median : ${ms(median)}  (target ≤ 300 ms)`);
console.log(`  worst  : ${ms(sorted[sorted.length - 1])}`);
