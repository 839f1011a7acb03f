// npm run bench:bundle — what the web app costs to load and to move between screens, against a bare one-screen
// expo-router app built from the same node_modules and served the same way, in the same run. Figures only.
//
//   1. gzip size of the JS the login screen loads, and of all JS;
//   2. bytes transferred on a cold first load (compressed, as the backend serves the export) and the time to an
//      interactive login, under a slow-4G profile and a 4x CPU slow-down;
//   3. screen changes under 4x CPU and a 400 kbps / 400 ms network, each against its own data request:
//      sign-in → tiles, tile → first list page, "Detail" → cards.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, exportWeb, QUIET_CHROMIUM_ARGS, root } from './lib.mjs';

ensureDependencies();
const executablePath = ensureChromium();

const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { startServer } = await load('server/app.ts');
const { DEMO_ACCOUNTS } = await load('server/seed.ts');

// Chromium's request-level throttling; slow 4G as Lighthouse's DevTools throttling defines it.
const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const FIELD = { latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
const CPU_SLOWDOWN = 4;

function makeBareApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'routes'), { recursive: true });
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const router = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-router');
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: [router] },
    }),
  );
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'routes', 'index.tsx'),
    'import { Text, View } from \'react-native\';\nexport default function Index() {\n  return (<View><Text testID="hello">Hello</Text></View>);\n}\n',
  );
}

function allJs(dir) {
  const out = [];
  const walk = (d) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else if (n.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The backend serving an export, with a fresh demo database. */
async function serve(webDir, work) {
  return startServer({
    port: 0,
    dbFile: join(work, 'demo.sqlite'),
    filesDir: join(work, 'files'),
    outboxDir: join(work, 'outbox'),
    webDir,
    reset: true,
  });
}

// Inside the page: the time at which a watched selector first matches, on the page's own clock.
function instrument() {
  window.__watch = null;
  const check = () => {
    const w = window.__watch;
    if (w && w.seen === null && document.querySelector(w.selector)) w.seen = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    'click',
    () => {
      if (window.__watch && window.__watch.clicked === null) window.__watch.clicked = performance.now();
    },
    true,
  );
}

async function throttledPage(browser, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return { context, page, bytes: () => bytes, jsLoaded: new Set() };
}

/** Cold first load until `selector` shows: bytes on the wire, time to it on the page's clock, JS files loaded. */
async function firstLoad(browser, url, selector, dir) {
  const t = await throttledPage(browser, SLOW_4G);
  t.page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) t.jsLoaded.add(join(dir, decodeURIComponent(u.pathname)));
  });
  await t.page.goto(url, { waitUntil: 'commit' });
  await t.page.evaluate((s) => {
    window.__watch = { selector: s, seen: null, clicked: null };
  }, selector);
  await t.page.locator(selector).first().waitFor({ timeout: 120_000 });
  const shown = await t.page.evaluate(
    (s) => window.__watch.seen ?? (document.querySelector(s) ? performance.now() : null),
    selector,
  );
  await t.page.waitForLoadState('networkidle');
  const result = { bytes: t.bytes(), shownMs: shown, js: [...t.jsLoaded] };
  await t.context.close();
  return result;
}

/** Resolves once the page has had no request in flight for `ms`. */
function quiet(page, ms) {
  return new Promise((resolve) => {
    let inFlight = 0;
    let timer;
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, ms);
    };
    const up = () => {
      inFlight++;
      arm();
    };
    const down = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    function done() {
      page.off('request', up);
      page.off('requestfinished', down);
      page.off('requestfailed', down);
      resolve();
    }
    page.on('request', up);
    page.on('requestfinished', down);
    page.on('requestfailed', down);
    arm();
  });
}

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Per transition, the round whose screen time is the median (its parts stay together); the prefetch as a median. */
function medianChanges(rounds) {
  const pick = (key) => {
    const sorted = [...rounds].sort((a, b) => a[key].screenMs - b[key].screenMs);
    return sorted[Math.floor(sorted.length / 2)][key];
  };
  return {
    signIn: pick('signIn'),
    list: pick('list'),
    detail: pick('detail'),
    prefetchMs: median(rounds.map((r) => r.prefetchMs)),
  };
}

/** Clicks, waits for `selector`, and returns the time from the click and the longest API request it started. */
async function transition(page, click, selector) {
  await page.evaluate((s) => {
    window.__watch = { selector: s, seen: null, clicked: null };
  }, selector);
  await click();
  await page.locator(selector).first().waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => window.__watch.seen !== null);
  return page.evaluate(() => {
    const { clicked, seen } = window.__watch;
    const api = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= clicked && e.responseEnd > 0);
    const longest = api.reduce(
      (a, e) => (!a || e.responseEnd - e.startTime > a.responseEnd - a.startTime ? e : a),
      null,
    );
    return {
      screenMs: seen - clicked,
      requestMs: longest ? longest.responseEnd - longest.startTime : NaN,
      // Where the rest goes: from the tap to the request, and from its answer to the screen.
      beforeMs: longest ? longest.startTime - clicked : NaN,
      afterMs: longest ? seen - longest.responseEnd : NaN,
    };
  });
}

async function screenChanges(browser, url) {
  const t = await throttledPage(browser, FIELD);
  const { page } = t;
  const kurir = DEMO_ACCOUNTS.find((a) => a.role === 'kurir');
  await page.goto(url + '/');
  await page.getByPlaceholder('Number').fill(kurir.telp);
  await page.getByPlaceholder('Password.').fill(kurir.password);
  const signIn = await transition(
    page,
    () => page.getByText('LOGIN', { exact: true }).click(),
    '[data-testid="home-tile"]',
  );
  // The work screens' code and the decoder load in idle time once signed in; a courier reads the tiles first.
  const prefetchStart = Date.now();
  await quiet(page, 1500);
  const prefetchMs = Date.now() - prefetchStart - 1500;
  const list = await transition(
    page,
    () => page.getByText('List Pickup', { exact: true }).click(),
    '[data-testid="seller-row"]',
  );
  const detail = await transition(
    page,
    () => page.locator('[data-testid="seller-row"]').first().getByText('Detail', { exact: true }).click(),
    '[data-testid="pickup-card"]',
  );
  await t.context.close();
  return { signIn, list, detail, prefetchMs };
}

const benchRoot = join(root, '.bench-bare');
const appOut = join(benchRoot, 'out-app');
const bareDir = join(benchRoot, 'bare');
const bareOut = join(benchRoot, 'out-bare');
console.log('Exporting the app and a bare one-screen app (precompressed, as the backend serves them) …');
await exportWeb(appOut, { demo: true });
makeBareApp(bareDir);
await exportWeb(bareOut, { cwd: bareDir, demo: true });

const work = join(tmpdir(), `vemu-bench-bundle-${process.pid}`);
mkdirSync(join(work, 'app'), { recursive: true });
mkdirSync(join(work, 'bare'), { recursive: true });
const appServer = await serve(appOut, join(work, 'app'));
const bareServer = await serve(bareOut, join(work, 'bare'));
const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_ARGS });
// BENCH_PART=changes measures the screen changes only.
const onlyChanges = process.env.BENCH_PART === 'changes';
let appFirst, bareFirst, changes;
try {
  if (!onlyChanges) {
    appFirst = await firstLoad(browser, appServer.url + '/', '[data-testid="login-button"]', appOut);
    bareFirst = await firstLoad(browser, bareServer.url + '/', '[data-testid="hello"]', bareOut);
  }
  // One sample is at the mercy of the machine; the median of a few rounds is what a screen change costs.
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await screenChanges(browser, appServer.url));
  changes = medianChanges(rounds);
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(work, { recursive: true, force: true });
}

const sum = (files) => files.reduce((n, f) => n + gz(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const x = (a, b) => `${(a / b).toFixed(2)}×`;
if (!onlyChanges) {
  const figures = {
    loginJs: sum(appFirst.js),
    allJs: sum(allJs(appOut)),
    bareFirst: sum(bareFirst.js),
    bareAll: sum(allJs(bareOut)),
  };
  console.log('\nWeb bundle (gzip -9)');
  console.log(`  bare app, first screen JS : ${kb(figures.bareFirst)}`);
  console.log(`  bare app, all JS          : ${kb(figures.bareAll)}`);
  console.log(
    `  login screen JS           : ${kb(figures.loginJs)}  (${x(figures.loginJs, figures.bareFirst)} bare; target ≤ 1.25×)`,
  );
  console.log(`  all JS                    : ${kb(figures.allJs)}  (${x(figures.allJs, figures.bareAll)} bare)`);
  console.log(`  login screen loads ${appFirst.js.length} JS files; the app has ${allJs(appOut).length}`);

  console.log(
    `\nCold first load, slow 4G (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbps down) and ${CPU_SLOWDOWN}× CPU`,
  );
  console.log(
    `  bytes transferred : ${kb(appFirst.bytes)} against the bare app's ${kb(bareFirst.bytes)}  (${x(appFirst.bytes, bareFirst.bytes)}; target ≤ 1.3×)`,
  );
  console.log(
    `  interactive login : ${s(appFirst.shownMs)} against the bare app's first screen at ${s(bareFirst.shownMs)}  (${x(appFirst.shownMs, bareFirst.shownMs)})`,
  );
}

console.log(
  `\nScreen changes, ${FIELD.latency} ms / 400 kbps and ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS} rounds (screen shown ÷ its data request; target ≤ 1.3×)`,
);
for (const [name, t] of [
  ['sign-in → tiles', changes.signIn],
  ['tile → first list page', changes.list],
  ['"Detail" → cards', changes.detail],
]) {
  console.log(
    `  ${name.padEnd(24)}: ${s(t.screenMs)} against ${s(t.requestMs)}  (${x(t.screenMs, t.requestMs)}; ${s(t.beforeMs)} to the request, ${s(t.afterMs)} after its answer)`,
  );
}
console.log(`  (the idle-time prefetch after sign-in had settled ${s(changes.prefetchMs)} after the tiles showed)`);
