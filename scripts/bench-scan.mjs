// npm run bench:scan — time from the live camera showing a barcode to the scan confirmation on screen.
// Start: the first video frame the scanner's <video> presents; end: the "Jadikan … ?" alert in the DOM.
// Both are taken inside the page with performance.now(). Runs: BENCH_RUNS (default 15), unthrottled and
// again under a 4x CPU slow-down. Then the first scan of a fresh visit: signed in through the login screen on
// a 400 kbps / 400 ms network with 4x CPU, BENCH_SIGNED_IN_S (default 60) seconds on the home screen, then
// the scan tab: time from the tile press to the confirmation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, ensureWebBuild, root, startDemoBackend } from './lib.mjs';

ensureDependencies();
await ensureWebBuild();
const executablePath = ensureChromium();
const runs = Math.max(10, Number(process.env.BENCH_RUNS) || 15);
const signedInMs = 1000 * (Number(process.env.BENCH_SIGNED_IN_S) || 60);
const FIELD = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;

const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { DEMO_ACCOUNTS, DEMO_REFERENCE } = await load('server/seed.ts');
const { writeBarcodeVideo } = await load('e2e/global-setup.ts');
const { chromiumArgs } = await load('e2e/support/browser.ts');

const work = mkdtempSync(join(tmpdir(), 'vemu-bench-scan-'));
const awb = DEMO_REFERENCE.awbByStatus[8];
const video = await writeBarcodeVideo(awb, join(work, 'barcode.y4m'));

const server = await startDemoBackend(work, join(root, 'dist'));

// Marks, inside the page, the first frame of every <video> that appears and the first confirmation alert.
function instrument() {
  const marks = { frame: null, confirm: null, press: null };
  document.addEventListener(
    'click',
    () => {
      marks.press = performance.now();
    },
    true,
  );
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

/** Opens the scan screen afresh `count` times and times each read of the barcode. */
async function scanRuns(page, count) {
  const timings = [];
  for (let i = 0; i < count; i++) {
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
    if (marks.frame === null || marks.confirm === null)
      throw new Error(`run ${i + 1}: marks missing ${JSON.stringify(marks)}`);
    timings.push(marks.confirm - marks.frame);
    await alert.getByText('Cancel', { exact: true }).click();
  }
  return timings;
}

/** A fresh visit on a phone network: sign in, stay on the home screen a while, then the first scan. */
async function freshVisit(kurir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FIELD);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Number').fill(kurir.telp);
  await page.getByPlaceholder('Password.').fill(kurir.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('home-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(signedInMs);
  await page.getByTestId('tab-1').filter({ visible: true }).click();
  const tile = page.getByTestId('scan-tiles').getByText('Dikirim Kurir', { exact: true });
  await tile.waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    window.__scanMarks.frame = null;
    window.__scanMarks.confirm = null;
  });
  await tile.click();
  await page
    .getByTestId('alert')
    .getByText('awb ' + awb, { exact: true })
    .waitFor({ timeout: 120_000 });
  const marks = await page.evaluate(() => window.__scanMarks);
  await context.close();
  return { fromPress: marks.confirm - marks.press, fromFrame: marks.confirm - marks.frame };
}

let timings = [];
let slowTimings = [];
let fresh;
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

  timings = await scanRuns(page, runs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  slowTimings = await scanRuns(page, runs);
  await context.close();

  console.log(`Fresh visit: signing in on the throttled network, then ${signedInMs / 1000} s on the home screen …`);
  fresh = await freshVisit(kurir);
} finally {
  await browser?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

const medianOf = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
};
const ms = (n) => `${n.toFixed(0)} ms`;
const median = medianOf(timings);
const slowMedian = medianOf(slowTimings);
console.log(`\nScan: first camera frame → confirmation on screen (${timings.length} runs each, Code 128 "${awb}")`);
console.log(`  unthrottled : ${timings.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`    median ${ms(median)} (target ≤ 300 ms), worst ${ms(Math.max(...timings))}`);
console.log(`  ${CPU_SLOWDOWN}× CPU      : ${slowTimings.map((t) => t.toFixed(0)).join(', ')}`);
console.log(
  `    median ${ms(slowMedian)}, worst ${ms(Math.max(...slowTimings))}  (${(slowMedian / median).toFixed(2)}× unthrottled)`,
);
console.log(
  `\nFirst scan of a fresh visit, signed in for ${signedInMs / 1000} s (400 kbps / 400 ms, ${CPU_SLOWDOWN}× CPU)`,
);
console.log(
  `  tile press → confirmation  : ${ms(fresh.fromPress)}  (target ≤ 2000 ms; ${(fresh.fromPress / slowMedian).toFixed(2)}× a warm scan at ${CPU_SLOWDOWN}× CPU)`,
);
console.log(`  first frame → confirmation : ${ms(fresh.fromFrame)}`);
