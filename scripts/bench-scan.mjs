// npm run bench:scan — time from the live camera showing a barcode to the scan confirmation on screen.
// Start: the first video frame the scanner's <video> presents; end: the "Jadikan … ?" alert in the DOM.
// Both are taken inside the page with performance.now(). Runs: BENCH_RUNS (default 15), unthrottled and
// again under a 4x CPU slow-down. Then the first scan of a fresh visit: signed in through the login screen on
// a 400 kbps / 400 ms network with 4x CPU, BENCH_SIGNED_IN_S (default 60) seconds on the home screen, then
// the scan tab: time from the tile press to the confirmation; and the same straight after sign-in, against the
// time the decoder's own bytes take on that link. Last, a batch ("Scan Beruntun") of 20 labels shown one after
// another to the fake camera under a 4x CPU slow-down: taps, read → outcome per parcel (median, p90: from the
// moment the parcel's line appears, which is its read, to its line showing the backend's answer), and whether
// every AWB went out exactly once.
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
const { DEMO_ACCOUNTS, DEMO_REFERENCE, buildSeedPlan } = await load('server/seed.ts');
const { writeBarcodeVideo, writeLabelRunVideo } = await load('e2e/global-setup.ts');
const { chromiumArgs } = await load('e2e/support/browser.ts');

const work = mkdtempSync(join(tmpdir(), 'vemu-bench-scan-'));
const awb = DEMO_REFERENCE.awbByStatus[8];
const video = await writeBarcodeVideo(awb, join(work, 'barcode.y4m'));
const BATCH_SIZE = 20;
const batchAwbs = buildSeedPlan()
  .shipments.filter((s) => s.status === 2)
  .slice(0, BATCH_SIZE)
  .map((s) => s.awb);
const batchVideo = await writeLabelRunVideo(batchAwbs, join(work, 'batch.y4m'));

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

/** A fresh visit on a phone network: sign in, stay on the home screen `waitMs`, then the first scan. */
async function freshVisit(kurir, waitMs) {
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
  await page.waitForTimeout(waitMs);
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
  // What the decoder's own bytes cost on this link: its round trip and its compressed size at the link's rate.
  const wasm = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.wasm'))
      .map((e) => ({ bytes: e.encodedBodySize, ms: e.responseEnd - e.startTime }))
      .at(0),
  );
  await context.close();
  const linkMs = wasm ? FIELD.latency + (wasm.bytes * 8 * 1000) / (FIELD.downloadThroughput * 8) : NaN;
  return { fromPress: marks.confirm - marks.press, fromFrame: marks.confirm - marks.frame, wasm, linkMs };
}

// Marks, inside the page, when each line of a batch appears (its read) and when it first shows an answer.
function instrumentBatch() {
  const lines = {};
  window.__batchLines = lines;
  const pending = new Set(['Menunggu', 'Mengirim…']);
  new MutationObserver(() => {
    const now = performance.now();
    for (const el of document.querySelectorAll('[data-testid^="batch-line-V"], [data-testid^="batch-line-P"]')) {
      const awb = el.getAttribute('data-testid').slice('batch-line-'.length);
      const mark = (lines[awb] ??= { read: now, outcome: null, text: '' });
      const text = el.querySelector('[data-testid="batch-line-outcome"]')?.textContent ?? '';
      if (mark.outcome === null && text && !pending.has(text)) {
        mark.outcome = now;
        mark.text = text;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** A depot's batch: one tile, one confirmation, the labels under the camera, then "Selesai". */
async function batchRun(token) {
  const batchBrowser = await chromium.launch({ executablePath, args: chromiumArgs(batchVideo) });
  try {
    const context = await batchBrowser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    await context.addInitScript(instrumentBatch);
    const page = await context.newPage();
    const sent = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !/\/api\/scan(Corporate)?$/.test(r.url())) return;
      sent.push(/name="awb"\r\n\r\n([^\r]*)\r\n/.exec(r.postData() ?? '')?.[1] ?? '?');
    });
    await page.goto(server.url + '/__blank');
    await page.evaluate((d) => {
      localStorage.setItem('secured_token', d.token);
      localStorage.setItem('secured_name', d.name);
      localStorage.setItem('secured_role', d.role);
    }, token);
    await page.goto(server.url + '/scanMenu');
    await page.getByTestId('mode-batch').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let taps = 0;
    const tap = async (locator) => {
      taps += 1;
      await locator.click();
    };
    const started = Date.now();
    await tap(page.getByTestId('scan-tiles').getByText('Diterima DC', { exact: true }));
    await tap(page.getByTestId('alert').getByText('Mulai', { exact: true }));
    await page.waitForFunction(
      (n) => Object.values(window.__batchLines).filter((l) => l.outcome !== null).length >= n,
      batchAwbs.length,
      { timeout: 180_000, polling: 250 },
    );
    // Let the video come round again: the labels pass a second time and must not go out again.
    await page.waitForTimeout(4000);
    await tap(page.getByTestId('batch-finish'));
    await page.getByTestId('batch-summary-count').waitFor({ timeout: 60_000 });
    const summary = await page.getByTestId('batch-summary-count').textContent();
    const lines = await page.evaluate(() => window.__batchLines);
    const elapsedMs = Date.now() - started;
    await context.close();
    return { taps, sent, lines, summary, elapsedMs };
  } finally {
    await batchBrowser.close();
  }
}

let timings = [];
let slowTimings = [];
let fresh;
let straight;
let batch;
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
  fresh = await freshVisit(kurir, signedInMs);
  console.log('Fresh visit: signing in on the throttled network, then the scan tab at once …');
  straight = await freshVisit(kurir, 0);

  const depot = DEMO_ACCOUNTS.find((a) => a.role === 'staff processing');
  const depotLogin = await fetch(server.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp: depot.telp, password: depot.password }),
  });
  console.log(`Batch: ${BATCH_SIZE} labels under the camera, ${CPU_SLOWDOWN}× CPU …`);
  batch = await batchRun((await depotLogin.json()).data);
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
console.log(`\nFirst scan straight after sign-in (400 kbps / 400 ms, ${CPU_SLOWDOWN}× CPU)`);
console.log(`  tile press → confirmation  : ${ms(straight.fromPress)}`);
if (straight.wasm) {
  console.log(
    `  the decoder's bytes on the link: ${(straight.wasm.bytes / 1024).toFixed(0)} KB → ${ms(straight.linkMs)} ` +
      `(its fetch took ${ms(straight.wasm.ms)}); tile press → confirmation is ${(straight.fromPress / straight.linkMs).toFixed(2)}× that (target ≤ 1.2×)`,
  );
} else {
  console.log('  the decoder was not fetched in this visit');
}

const perParcel = batchAwbs.map((a) => batch.lines[a]).filter((l) => l && l.outcome !== null);
const readToOutcome = perParcel.map((l) => l.outcome - l.read).sort((a, b) => a - b);
const p90 = readToOutcome[Math.min(readToOutcome.length - 1, Math.ceil(readToOutcome.length * 0.9) - 1)];
const counts = new Map();
for (const a of batch.sent) counts.set(a, (counts.get(a) ?? 0) + 1);
const once = batchAwbs.every((a) => counts.get(a) === 1) && batch.sent.length === batchAwbs.length;
const inOrder = batch.sent.join() === batchAwbs.join();
console.log(`\nScan Beruntun: ${BATCH_SIZE} labels, "Diterima DC", ${CPU_SLOWDOWN}× CPU, demo backend`);
console.log(`  taps                       : ${batch.taps} (tile, batch confirmation, "Selesai"), 0 per parcel`);
console.log('                               (+1 once per visit of the screen: "Scan Beruntun" over the tiles)');
console.log(
  `  read → outcome per parcel  : median ${ms(medianOf(readToOutcome))}, p90 ${ms(p90)}  (target median ≤ 1000 ms)`,
);
console.log(`  outcomes                   : ${batch.summary}`);
console.log(
  `  sent exactly once          : ${once ? 'yes' : 'NO'} (${batch.sent.length} requests for ${batchAwbs.length} AWBs, ${inOrder ? 'in read order' : 'not in read order'})`,
);
console.log(
  `  whole batch                : ${(batch.elapsedMs / 1000).toFixed(1)} s (the video shows each label 1.2 s)`,
);
