// npm run bench:scan — time from the camera seeing a barcode to the scan confirmation on screen.
// Start: the moment the fake camera captured the first frame that shows the label (not the black frame a
// stream starts with); end: the presentation of the first frame that shows the "Jadikan … ?" alert (Element
// Timing's renderTime of its title). Both are in the page's own clock. Runs: BENCH_RUNS (default 20), each on
// a freshly loaded scan screen, unthrottled and again under a 4x CPU slow-down; printed: every run, the
// median, p90 and range, and each stage's median. Then the first scan of a fresh visit: signed in through the
// login screen on a 400 kbps / 400 ms network with 4x CPU, BENCH_SIGNED_IN_S (default 60) seconds on the home
// screen, then the scan tab: time from the tile press to the confirmation on screen; and the same straight
// after sign-in (BENCH_STRAIGHT_VISITS fresh visits, default 3), against the time the decoder's own bytes take
// on that link. Last, a batch ("Scan Beruntun") of 20 labels shown one after another to the fake camera under
// a 4x CPU slow-down: taps, read → outcome per parcel (median, p90: from the moment the parcel's line appears,
// which is its read, to its line showing the backend's answer), and whether every AWB went out exactly once.
// BENCH_PARTS=warm,visit,batch (the default: all) runs only those parts.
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
const runs = Math.max(10, Number(process.env.BENCH_RUNS) || 20);
const signedInMs = 1000 * (Number(process.env.BENCH_SIGNED_IN_S) || 60);
const straightVisits = Math.max(1, Number(process.env.BENCH_STRAIGHT_VISITS) || 3);
const FIELD = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
// Held longer than the 500 ms after which a press is a long press, with room for the 4x slow-down.
const LONG_PRESS_MS = 900;
const parts = new Set((process.env.BENCH_PARTS || 'warm,visit,batch').split(',').map((p) => p.trim()));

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

// Marks, inside the page, what happens between the label coming into view and its confirmation on screen:
//  frame   when the camera captured the first frame that shows the label (the frame's captureTime, else the
//          time it was handed to the compositor). A camera's stream starts with a black frame (Chromium's fake
//          camera does too), which holds nothing to read: the clock starts at the first frame with bars across
//          its middle. That test reads one row of the frame's own pixels and costs the page next to nothing, so
//          the app's decode of that frame is not held up by the measuring.
//  decode  the first decode the app starts on or after that frame (the decoder grabs the frame with drawImage)
//  read    the read handed to the screen: its buzz (navigator.vibrate), just before the scan reducer's dispatch
//  commit  React's first commit after the read (seen through the hook React offers to developer tools)
//  confirm the "Jadikan … ?" alert in the DOM and visible (no ancestor at opacity 0)
//  painted when the first frame showing the alert's title was presented (Element Timing's renderTime)
function instrument() {
  const marks = { frame: null, decode: null, read: null, commit: null, confirm: null, painted: null, press: null };
  // For a run whose marks are missing: what the page saw of the label and the alert.
  const log = [];
  window.__scanLog = log;
  // What happened since the last reset, in order; the stages are picked from them once the label's frame is known.
  let seen = { draws: [], reads: [], commits: [] };
  let epoch = 0;
  window.__scanMarks = marks;
  window.__resetScanMarks = () => {
    epoch++;
    seen = { draws: [], reads: [], commits: [] };
    for (const k of Object.keys(marks)) marks[k] = null;
  };
  window.__scanStages = () => {
    const after = (list, t) => (t === null ? null : (list.find((x) => x >= t) ?? null));
    marks.decode = after(seen.draws, marks.frame);
    marks.read = after(seen.reads, marks.frame);
    marks.commit = after(seen.commits, marks.read);
    return marks;
  };
  document.addEventListener(
    'click',
    () => {
      marks.press = performance.now();
    },
    true,
  );
  const now = () => performance.now();
  const note = (list) => {
    if (list.length < 1000) list.push(now());
  };
  // Dark and light runs along one row of luma: a barcode has dozens, a black or empty frame none.
  const barsIn = (luma, step) => {
    let runs = 0;
    let dark = null;
    for (let i = 0; i < luma.length; i += step) {
      const d = luma[i] < 100 ? true : luma[i] > 150 ? false : dark;
      if (d !== dark && d !== null) runs++;
      dark = d;
    }
    return runs >= 20;
  };
  // The middle row of the frame on screen, straight from the frame's planes: no drawing, no colour conversion.
  const middleRow = async (v) => {
    const frame = new VideoFrame(v);
    try {
      const w = frame.codedWidth;
      const y = Math.floor(frame.codedHeight / 4) * 2;
      const rect = { x: 0, y, width: w, height: 2 };
      const buf = new Uint8Array(frame.allocationSize({ rect }));
      await frame.copyTo(buf, { rect });
      // Planar and semi-planar formats start with the luma plane; packed RGB has a colour every 4 bytes.
      const planar = /^(I4|NV)/.test(frame.format ?? '');
      return planar ? [buf.subarray(0, w), 1] : [buf.subarray(0, w * 4), 4];
    } finally {
      frame.close();
    }
  };
  const watchVideo = (v) => {
    if (v.__watched) return;
    v.__watched = true;
    if (typeof v.requestVideoFrameCallback !== 'function' || typeof VideoFrame !== 'function') return;
    const onFrame = (t, meta) => {
      if (!document.contains(v)) return;
      v.requestVideoFrameCallback(onFrame);
      if (marks.frame !== null) return;
      const at = epoch;
      const shown = meta.captureTime ?? meta.presentationTime ?? t;
      void middleRow(v).then(
        ([row, step]) => {
          if (at === epoch && (marks.frame === null || shown < marks.frame) && barsIn(row, step)) marks.frame = shown;
        },
        (e) => log.length < 50 && log.push(['frame unread', String(e)]),
      );
    };
    v.requestVideoFrameCallback(onFrame);
  };
  for (const Context of [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D]) {
    if (!Context) continue;
    const draw = Context.prototype.drawImage;
    Context.prototype.drawImage = function (source, ...rest) {
      if (source instanceof HTMLVideoElement) note(seen.draws);
      return draw.call(this, source, ...rest);
    };
  }
  if (typeof navigator.vibrate === 'function') {
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern) => {
      note(seen.reads);
      return vibrate(pattern);
    };
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => note(seen.commits),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (log.length < 50) log.push(['element', e.identifier, e.renderTime, now()]);
      if (e.identifier === 'scan-confirm' && marks.confirm !== null && marks.painted === null)
        marks.painted = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const visible = (el) => {
    for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  };
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) watchVideo(v);
    if (marks.confirm === null) {
      const box = document.querySelector('[data-testid="alert"]');
      if (box && log.length < 50) log.push(['alert', visible(box), now()]);
      if (box && box.textContent.includes('Jadikan ') && visible(box)) {
        marks.confirm = now();
        // Element Timing reports the first paint of text whose element carries the attribute by then; this
        // runs in the task that put the alert in, before the frame that draws it.
        const title = [...box.querySelectorAll('*')].find(
          (e) => e.childElementCount === 0 && e.textContent.startsWith('Jadikan '),
        );
        title?.setAttribute('elementtiming', 'scan-confirm');
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Opens the scan screen afresh `count` times and times each read of the barcode. */
async function scanRuns(page, count) {
  const timings = [];
  for (let i = 0; i < count; i++) {
    // A fresh screen each run, as when the courier opens it from the tab bar.
    await page.goto(server.url + '/scanMenu');
    const tile = page.getByTestId('scan-tiles').getByText('Dikirim Kurir', { exact: true });
    await tile.waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__resetScanMarks());
    await tile.click();
    const alert = page.getByTestId('alert');
    await alert.getByText('awb ' + awb, { exact: true }).waitFor({ timeout: 30_000 });
    await page
      .waitForFunction(() => window.__scanMarks.painted !== null && window.__scanMarks.frame !== null, null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const marks = await page.evaluate(() => ({ ...window.__scanStages() }));
    if (marks.frame === null || marks.painted === null)
      throw new Error(
        `run ${i + 1}: marks missing ${JSON.stringify(marks)}; seen ${JSON.stringify(await page.evaluate(() => window.__scanLog))}`,
      );
    timings.push(marks);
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
  await page.evaluate(() => window.__resetScanMarks());
  await tile.click();
  await page
    .getByTestId('alert')
    .getByText('awb ' + awb, { exact: true })
    .waitFor({ timeout: 120_000 });
  await page
    .waitForFunction(() => window.__scanMarks.painted !== null && window.__scanMarks.frame !== null, null, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  const marks = await page.evaluate(() => ({ ...window.__scanMarks }));
  if (marks.frame === null || marks.painted === null)
    throw new Error(
      `marks missing ${JSON.stringify(marks)}; seen ${JSON.stringify(await page.evaluate(() => window.__scanLog))}`,
    );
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
  return { fromPress: marks.painted - marks.press, fromFrame: marks.painted - marks.frame, wasm, linkMs };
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
    await page.getByTestId('scan-tiles').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let taps = 0;
    // A long press counts as one tap: the finger goes down once.
    const tap = async (locator, { long = false } = {}) => {
      taps += 1;
      await locator.click(long ? { delay: LONG_PRESS_MS } : undefined);
    };
    const started = Date.now();
    // The batch straight from its tile (a long press), from the screen as it opens, in one scan mode.
    await tap(page.getByTestId('scan-tiles').getByText('Diterima DC', { exact: true }), { long: true });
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
let straight = [];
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

  if (parts.has('warm')) {
    timings = await scanRuns(page, runs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    slowTimings = await scanRuns(page, runs);
  }
  await context.close();

  if (parts.has('visit')) {
    console.log(`Fresh visit: signing in on the throttled network, then ${signedInMs / 1000} s on the home screen …`);
    fresh = await freshVisit(kurir, signedInMs);
    console.log('Fresh visit: signing in on the throttled network, then the scan tab at once …');
    for (let i = 0; i < straightVisits; i++) straight.push(await freshVisit(kurir, 0));
  }

  if (parts.has('batch')) {
    const depot = DEMO_ACCOUNTS.find((a) => a.role === 'staff processing');
    const depotLogin = await fetch(server.url + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telp: depot.telp, password: depot.password }),
    });
    console.log(`Batch: ${BATCH_SIZE} labels under the camera, ${CPU_SLOWDOWN}× CPU …`);
    batch = await batchRun((await depotLogin.json()).data);
  }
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
const p90Of = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
};
const ms = (n) => `${n.toFixed(0)} ms`;
// The middle, the slow tail and the whole range of a list of times.
const spread = (list) =>
  `median ${ms(medianOf(list))} · p90 ${ms(p90Of(list))} · range ${Math.min(...list).toFixed(0)}–${ms(Math.max(...list))}`;
const toConfirm = (list) => list.map((m) => m.painted - m.frame);
// Each stage's median, from the label's first frame: where the time goes.
const stages = (list) => {
  const at = (key) => {
    const got = list.filter((m) => m[key] !== null).map((m) => m[key] - m.frame);
    return got.length ? ms(medianOf(got)) : '-';
  };
  return `decode starts ${at('decode')} · read reaches the screen ${at('read')} · first commit ${at('commit')} · alert shown ${at('confirm')} · painted ${at('painted')}`;
};
const row = (list) =>
  toConfirm(list)
    .map((t) => t.toFixed(0))
    .join(', ');
let slowMedian = NaN;
if (parts.has('warm')) {
  const median = medianOf(toConfirm(timings));
  slowMedian = medianOf(toConfirm(slowTimings));
  console.log(
    `\nScan: the label's first frame → confirmation on screen (${timings.length} runs each, Code 128 "${awb}", a fresh screen each run)`,
  );
  console.log(`  unthrottled : ${row(timings)}`);
  console.log(`    ${spread(toConfirm(timings))}  (target: median ≤ 50 ms)`);
  console.log(`    medians from the frame: ${stages(timings)}`);
  console.log(`  ${CPU_SLOWDOWN}× CPU      : ${row(slowTimings)}`);
  console.log(
    `    ${spread(toConfirm(slowTimings))}  (target: median ≤ 250 ms; ${(slowMedian / median).toFixed(2)}× unthrottled)`,
  );
  console.log(`    medians from the frame: ${stages(slowTimings)}`);
}
if (parts.has('visit')) {
  console.log(
    `\nFirst scan of a fresh visit, signed in for ${signedInMs / 1000} s (400 kbps / 400 ms, ${CPU_SLOWDOWN}× CPU)`,
  );
  console.log(
    `  tile press → confirmation  : ${ms(fresh.fromPress)}  (target ≤ 2000 ms` +
      (Number.isNaN(slowMedian)
        ? ')'
        : `; ${(fresh.fromPress / slowMedian).toFixed(2)}× a warm scan at ${CPU_SLOWDOWN}× CPU)`),
  );
  console.log(`  first frame → confirmation : ${ms(fresh.fromFrame)}`);
  console.log(
    `\nFirst scan straight after sign-in (400 kbps / 400 ms, ${CPU_SLOWDOWN}× CPU, ${straight.length} fresh visits)`,
  );
  console.log(`  tile press → confirmation  : ${straight.map((v) => ms(v.fromPress)).join(', ')}`);
  const fetched = straight.filter((v) => v.wasm);
  if (fetched.length === straight.length) {
    const { bytes } = fetched[0].wasm;
    const ratios = fetched.map((v) => v.fromPress / v.linkMs);
    console.log(
      `  the decoder's bytes on the link: ${(bytes / 1024).toFixed(0)} KB → ${ms(fetched[0].linkMs)} ` +
        `(its fetch took ${fetched.map((v) => ms(v.wasm.ms)).join(', ')})`,
    );
    console.log(
      `  tile press → confirmation against that: ${ratios.map((r) => r.toFixed(2) + '×').join(', ')}; ` +
        `median ${medianOf(ratios).toFixed(2)}× (target ≤ 1.2×)`,
    );
  } else {
    console.log('  the decoder was not fetched in every visit');
  }
}
if (parts.has('batch')) {
  const perParcel = batchAwbs.map((a) => batch.lines[a]).filter((l) => l && l.outcome !== null);
  const readToOutcome = perParcel.map((l) => l.outcome - l.read);
  const counts = new Map();
  for (const a of batch.sent) counts.set(a, (counts.get(a) ?? 0) + 1);
  const once = batchAwbs.every((a) => counts.get(a) === 1) && batch.sent.length === batchAwbs.length;
  const inOrder = batch.sent.join() === batchAwbs.join();
  console.log(`\nScan Beruntun: ${BATCH_SIZE} labels, "Diterima DC", ${CPU_SLOWDOWN}× CPU, demo backend`);
  console.log(
    `  taps                       : ${batch.taps} (a long press on the tile, batch confirmation, "Selesai"), 0 per parcel`,
  );
  console.log(
    `  read → outcome per parcel  : median ${ms(medianOf(readToOutcome))}, p90 ${ms(p90Of(readToOutcome))}  (target median ≤ 1000 ms)`,
  );
  console.log(`  outcomes                   : ${batch.summary}`);
  console.log(
    `  sent exactly once          : ${once ? 'yes' : 'NO'} (${batch.sent.length} requests for ${batchAwbs.length} AWBs, ${inOrder ? 'in read order' : 'not in read order'})`,
  );
  console.log(
    `  whole batch                : ${(batch.elapsedMs / 1000).toFixed(1)} s (the video shows each label 1.2 s)`,
  );
}
