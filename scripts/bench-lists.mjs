// npm run bench:lists — how the pickup job list copes with a long seller list on a slow phone:
// 100 pages of 20 sellers, CPU slowed 4×, the list scrolled to its end until all 2,000 rows are in.
// Prints the time from each page's response to its rows on screen, the row views mounted against the
// rows loaded, and the JS heap after 200 and after 2,000 rows.
// Then, with every row in, a steady scroll through them at a constant speed, against a plain HTML list of the
// same rows in a box of the same size (all rows in the page, nothing virtualised) scrolled the same way in the
// same run: frames over 50 ms and the total time blocked beyond 50 ms per 10 s of scroll, round by round
// (BENCH_ROUNDS, default 5; app and plain list in turn), scrolled with a finger (touch events), on the machine as
// it is and again with BENCH_BUSY (default 4) processes spinning on other cores. Figures only; nothing is asserted.
//
// VEMU_WEB_DIR=dist-x serves an existing export instead of building dist/.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensureDependencies, ensureWebBuild, root } from './lib.mjs';

const PAGES = 100;
const PER_PAGE = 20;
const ROWS = PAGES * PER_PAGE;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const TIME_LIMIT_MS = Number(process.env.BENCH_LOAD_LIMIT_MS) || 240_000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const BUSY = Math.max(0, Math.floor(Number(process.env.BENCH_BUSY ?? 4)));
// The steady scroll: a brisk but readable thumb, long enough that one hitch does not make the figure.
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_SPEED) || 2500;
const SCROLL_S = 10;

ensureDependencies();
const executablePath = ensureChromium();
let webDir;
if (process.env.VEMU_WEB_DIR) {
  webDir = resolve(root, process.env.VEMU_WEB_DIR);
} else {
  await ensureWebBuild();
  webDir = join(root, 'dist');
}
if (!existsSync(join(webDir, 'index.html'))) {
  console.error(`No web export in ${webDir}`);
  process.exit(1);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const sellerRow = (i) => ({
  user_id: i,
  name: `Seller ${i}`,
  total: 1 + (i % 3),
  subdistrict_name: `Kecamatan ${i % 40}`,
});

function envelope(rows, lastPage, total) {
  return JSON.stringify({ data: { data: rows, current_page: 1, last_page: lastPage, total, per_page: PER_PAGE } });
}

function answerApi(url, res) {
  const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
  let body;
  if (url.pathname === '/api/pickup/seller') {
    const rows = [];
    if (page <= PAGES) for (let i = (page - 1) * PER_PAGE + 1; i <= page * PER_PAGE; i++) rows.push(sellerRow(i));
    body = envelope(rows, PAGES, ROWS);
  } else if (url.pathname === '/api/pickup/corporate') {
    body = envelope([], 1, 0);
  } else {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'not found' }));
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(body);
}

/** The export's files, with index.html for every other path (deep links). */
function answerFile(url, res) {
  let rel;
  try {
    rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  } catch {
    rel = '';
  }
  let file = join(webDir, rel);
  if (!file.startsWith(webDir + sep) || !existsSync(file) || !statSync(file).isFile())
    file = join(webDir, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}

// The reference: the same rows as plain HTML, every one in the page, in a scrolling box sized like the app's.
function plainList(height) {
  const rows = [];
  for (let i = 1; i <= ROWS; i++) {
    const r = sellerRow(i);
    rows.push(
      `<div class="row" role="link"><span class="cell"><b>${r.name} (${r.total})</b>` +
        `<span>${r.subdistrict_name}</span></span><span class="detail">Detail</span></div>`,
    );
  }
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><style>
body { margin: 0; font-family: sans-serif; }
#list { height: ${height}px; overflow-y: auto; }
h2 { margin: 0; padding: 10px 14px; font-size: 15px; border-bottom: 1px solid #9e9e9e; }
.row { display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 8px 14px; color: #212121;
  text-decoration: none; border-bottom: 1px solid #eeeeee; }
.cell { flex: 1; display: flex; flex-direction: column; min-width: 0; }
.cell b, .cell span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.detail { color: #1565c0; font-weight: bold; }
</style></head><body><div id="list" data-testid="plain-list"><h2>Pickup Seller (${ROWS})</h2>${rows.join('')}</div></body></html>`;
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/__plain-list') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(plainList(Number(url.searchParams.get('height')) || 400));
  } else if (url.pathname.startsWith('/api/')) answerApi(url, res);
  else answerFile(url, res);
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;

// Runs in the page: when rows of a new page first reach the DOM, the frame after is taken as painted.
// It also keeps a timeline of the last row in the DOM, to tell which pages arrived while the list was
// waiting at its end (the others queue behind rows nobody has scrolled to yet, by design).
function watchRows(perPage) {
  const painted = {};
  const pending = new Set();
  const timeline = [[0, 0]];
  window.__bench = { painted, timeline };
  performance.setResourceTimingBufferSize(2000);
  const lastIndex = () => {
    const rows = document.querySelectorAll('[data-testid="seller-row"]');
    if (rows.length === 0) return 0;
    const m = /Seller (\d+)/.exec(rows[rows.length - 1].textContent ?? '');
    return m ? Number(m[1]) : 0;
  };
  new MutationObserver(() => {
    const last = lastIndex();
    if (last !== timeline[timeline.length - 1][1]) timeline.push([performance.now(), last]);
    for (let p = 1; (p - 1) * perPage + 1 <= last; p++) {
      if (painted[p] !== undefined || pending.has(p)) continue;
      pending.add(p);
      requestAnimationFrame(() => {
        painted[p] = performance.now();
        pending.delete(p);
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Scrolls `locator`'s box from the top with a finger for SCROLL_S seconds: swipe after swipe up the box at
 * SCROLL_PX_PER_S, as touch events through the browser's input pipeline (a page that is busy takes them
 * later, so it scrolls less far: the distance is measured). Counts the frames over 50 ms meanwhile and the
 * time they blocked beyond 50 ms, from the page's own frame timing.
 */
async function steadyScroll(cdp, locator) {
  await locator.evaluate(async (el) => {
    el.scrollTop = 0;
    // Still again at the top before the clock starts.
    await new Promise((r) => setTimeout(r, 1500));
    const frames = [];
    const observer = new PerformanceObserver((l) => frames.push(...l.getEntries()));
    observer.observe({ type: 'long-animation-frame' });
    window.__steady = { frames, observer, start: performance.now() };
  });
  const box = await locator.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const [top, bottom] = [box.y + box.height * 0.15, box.y + box.height * 0.85];
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }] });
  const started = Date.now();
  const running = () => Date.now() - started < SCROLL_S * 1000;
  // A swipe is begun only with time left to move: a touch that does not move is a tap, and a row is a link.
  while (Date.now() - started < SCROLL_S * 1000 - 300) {
    let y = bottom;
    await touch('touchStart', y);
    let last = Date.now();
    while (y > top && running()) {
      await sleep(16);
      const now = Date.now();
      y = Math.max(top, y - (SCROLL_PX_PER_S * (now - last)) / 1000);
      last = now;
      await touch('touchMove', y);
    }
    await touch('touchEnd');
  }
  return locator.evaluate(async (el) => {
    const { frames, observer, start } = window.__steady;
    const end = performance.now();
    await new Promise((r) => setTimeout(r, 200));
    frames.push(...observer.takeRecords());
    observer.disconnect();
    const during = frames.filter((f) => f.startTime >= start && f.startTime < end);
    return {
      ms: end - start,
      long: during.length,
      blocking: during.reduce((a, f) => a + f.blockingDuration, 0),
      px: el.scrollTop,
    };
  });
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const results = {};
try {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('/api/pickup/seller?')) answered++;
  });
  await page.goto(base + '/__blank');
  await page.evaluate(() => {
    localStorage.setItem('secured_token', 'bench');
    localStorage.setItem('secured_name', 'Bench');
    localStorage.setItem('secured_role', 'kurir');
  });
  await page.addInitScript(watchRows, PER_PAGE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base + '/listPickup');
  const list = page.getByTestId('seller-list');
  await page.getByTestId('seller-row').first().waitFor();

  const lastRowInDom = () =>
    page.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid="seller-row"]');
      const m = rows.length ? /Seller (\d+)/.exec(rows[rows.length - 1].textContent ?? '') : null;
      return m ? Number(m[1]) : 0;
    });
  const heap = async () => {
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };

  const started = Date.now();
  let heapAt200;
  while (Date.now() - started < TIME_LIMIT_MS) {
    // A flick to the end, then a wait until what it brought in is drawn and the list is still again,
    // so that the next flick does not land while a page is being applied.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    let seen = { last: await lastRowInDom(), answered };
    let stillFor = 0;
    for (let waited = 0; waited < 1500 && stillFor < 150; waited += 50) {
      await page.waitForTimeout(50);
      const now = { last: await lastRowInDom(), answered };
      stillFor = now.last === seen.last && now.answered === seen.answered ? stillFor + 50 : 0;
      seen = now;
    }
    if (heapAt200 === undefined && answered * PER_PAGE >= 200) {
      heapAt200 = { rows: answered * PER_PAGE, bytes: await heap() };
    }
    if (answered >= PAGES && (await lastRowInDom()) >= ROWS) break;
  }
  await page.waitForTimeout(800);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(800);

  const dom = await page.evaluate(() => {
    const listEl = document.querySelector('[data-testid="seller-list"]');
    const box = listEl.getBoundingClientRect();
    const rows = [...listEl.querySelectorAll('[data-testid="seller-row"]')];
    const visible = rows.filter((r) => {
      const b = r.getBoundingClientRect();
      return b.bottom > box.top && b.top < box.bottom;
    }).length;
    return {
      mounted: rows.length,
      visible,
      rowHeight: rows[0]?.getBoundingClientRect().height ?? 0,
      listHeight: box.height,
    };
  });
  const heapAt2000 = { rows: answered * PER_PAGE, bytes: await heap() };

  // The steady scroll, against the plain list in a page of its own with the same slow-down.
  const plain = await context.newPage();
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await plain.goto(`${base}/__plain-list?height=${Math.round(dom.listHeight)}`);
  const plainList = plain.getByTestId('plain-list');
  const steady = { quiet: { app: [], plain: [] }, busy: { app: [], plain: [] } };
  const passes = async (into) => {
    for (let i = 0; i < ROUNDS; i++) {
      // In turn, each first every other round, so a slow moment of the machine falls on both alike.
      const order = i % 2 ? ['plain', 'app'] : ['app', 'plain'];
      for (const which of order) {
        await (which === 'app' ? page : plain).bringToFront();
        into[which].push(which === 'app' ? await steadyScroll(cdp, list) : await steadyScroll(plainCdp, plainList));
      }
    }
  };
  await passes(steady.quiet);
  if (BUSY > 0) {
    const spinners = Array.from({ length: BUSY }, () =>
      spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
    );
    try {
      await passes(steady.busy);
    } finally {
      for (const child of spinners) child.kill('SIGKILL');
    }
  }

  const timing = await page.evaluate(() => {
    const response = {};
    for (const e of performance.getEntriesByType('resource')) {
      const m = /pickup\/seller\?page=(\d+)/.exec(e.name);
      if (m) response[m[1]] = e.responseEnd;
    }
    return { response, painted: window.__bench.painted, timeline: window.__bench.timeline };
  });
  const lastRowAt = (t) => {
    let last = 0;
    for (const [when, index] of timing.timeline) if (when <= t) last = index;
    return last;
  };
  const delays = [];
  let queued = 0;
  for (let p = 2; p <= PAGES; p++) {
    const r = timing.response[p];
    const d = timing.painted[p];
    if (r === undefined || d === undefined) continue;
    // Only pages whose rows were next in line when they arrived: every earlier row already drawn.
    if (lastRowAt(r) >= (p - 1) * PER_PAGE) delays.push(d - r);
    else queued++;
  }
  delays.sort((a, b) => a - b);
  const at = (q) => delays[Math.min(delays.length - 1, Math.floor(q * delays.length))];
  const first =
    timing.painted[1] !== undefined && timing.response[1] !== undefined ? timing.painted[1] - timing.response[1] : NaN;

  Object.assign(results, {
    seconds: (Date.now() - started) / 1000,
    pagesAnswered: answered,
    lastRow: await lastRowInDom(),
    delays,
    queued,
    median: at(0.5),
    p90: at(0.9),
    max: delays[delays.length - 1],
    first,
    dom,
    heapAt200,
    heapAt2000,
    steady,
  });
} finally {
  await browser.close();
  server.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const r = results;
console.log(
  `\nPickup job list, ${ROWS} sellers in ${PAGES} pages of ${PER_PAGE}, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}`,
);
console.log(
  `  scrolled for ${r.seconds.toFixed(1)} s; pages answered ${r.pagesAnswered}/${PAGES}; last row in view: ${r.lastRow}`,
);
console.log(
  `  response → rows painted, pages 2..${PAGES} (${r.delays.length} measured): median ${ms(r.median)}, p90 ${ms(r.p90)}, max ${ms(r.max)}   (target ≤ 100 ms)`,
);
console.log(`  first page (includes mounting the list): ${ms(r.first)}`);
console.log(
  `  row views mounted: ${r.dom.mounted} of ${r.pagesAnswered * PER_PAGE} loaded; visible ${r.dom.visible} ` +
    `(list ${r.dom.listHeight.toFixed(0)} px, row ${r.dom.rowHeight.toFixed(0)} px) → ${(r.dom.mounted / Math.max(1, r.dom.visible)).toFixed(1)}× visible   (target ≤ 3×)`,
);
if (r.heapAt200 && r.heapAt2000) {
  const grow = r.heapAt2000.bytes - r.heapAt200.bytes;
  const rowsMore = r.heapAt2000.rows - r.heapAt200.rows;
  console.log(
    `  JS heap: ${mb(r.heapAt200.bytes)} at ${r.heapAt200.rows} rows, ${mb(r.heapAt2000.bytes)} at ${r.heapAt2000.rows} rows ` +
      `→ ×${(r.heapAt2000.bytes / r.heapAt200.bytes).toFixed(2)} for ×${(r.heapAt2000.rows / r.heapAt200.rows).toFixed(0)} rows ` +
      `(${(grow / Math.max(1, rowsMore)).toFixed(0)} bytes per further row)`,
  );
}

const per10s = (r, key) => (r[key] * 10_000) / r.ms;
const sortedOf = (xs) => [...xs].sort((a, b) => a - b);
const medianOf = (xs) => {
  const v = sortedOf(xs);
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const spreadOf = (xs, f) => {
  const v = sortedOf(xs);
  return v.length > 1 ? ` (${f(v[0])}–${f(v[v.length - 1])})` : '';
};
console.log(
  `\nSteady scroll through the ${ROWS} rows at ${SCROLL_PX_PER_S} px/s for ${SCROLL_S} s, CPU ${CPU_SLOWDOWN}× slower, against a plain HTML list of the same rows; per 10 s of scroll, medians of ${ROUNDS} round(s) (lowest–highest)`,
);
for (const [name, label] of [
  ['quiet', 'the machine as it is'],
  ['busy', `${BUSY} processes spinning beside it`],
]) {
  const m = r.steady[name];
  if (!m.app.length) continue;
  const px = (x) => medianOf(x.map((v) => (v.px * 1000) / v.ms)).toFixed(0);
  console.log(`  ${label} (scrolled ${px(m.app)} px/s in the app, ${px(m.plain)} px/s in the plain list):`);
  for (const [key, what, unit] of [
    ['long', 'frames over 50 ms', (v) => v.toFixed(1)],
    ['blocking', 'blocked beyond 50 ms', (v) => `${v.toFixed(0)} ms`],
  ]) {
    const app = m.app.map((x) => per10s(x, key));
    const plain = m.plain.map((x) => per10s(x, key));
    const ratios = m.app.map((x, i) => per10s(x, key) / Math.max(per10s(m.plain[i], key), key === 'long' ? 1 : 50));
    console.log(
      `    ${what.padEnd(21)}: app ${unit(medianOf(app))}${spreadOf(app, unit)}, plain list ${unit(medianOf(plain))}${spreadOf(plain, unit)}` +
        `  → ${medianOf(ratios).toFixed(2)}×${spreadOf(ratios, (v) => v.toFixed(2))}   (a plain list's count taken as at least ${key === 'long' ? '1 frame' : '50 ms'}; target ≤ 1.5×)`,
    );
  }
}
