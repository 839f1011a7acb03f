// npm run bench:bundle — what the web app costs a courier to open and to move between screens, against
// references built and measured in the same run, on a 400 kbps / 400 ms network with the CPU slowed 4×:
//
//   1. a cold first load, against a bare one-screen expo-router app with one input and one button (built from
//      the same node_modules) and a hand-written HTML login form that signs in, all three served the same way
//      (compressed, by the demo backend): when the form is visible, when typing is accepted (a key typed into
//      the field shows, and every key typed from then on through the app's takeover is kept), when the app's
//      own input is in place, and the bytes transferred until the network is quiet, by type; and, typing the
//      number and password as soon as the form shows and pressing LOGIN, when the home tiles are painted,
//      against the plain form's own tiles;
//   2. the screen changes sign-in → tiles, tile → first list rows and "Detail" → cards, each from the
//      pointer-down to the frame painted after the target is laid out, against the one request it needs;
//      right after signing in (while the work screens' code loads in the background) and once that settled;
//   3. gzip sizes of the JS the login loads and of all JS.
//
// Every figure is the median of BENCH_ROUNDS rounds (default 5) with the spread (lowest–highest);
// BENCH_PART=load or BENCH_PART=changes measures one part only. Figures only; nothing is asserted.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, exportWeb, precompress, QUIET_CHROMIUM_ARGS, root } from './lib.mjs';

ensureDependencies();
const executablePath = ensureChromium();

const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { startServer } = await load('server/app.ts');
const { DEMO_ACCOUNTS } = await load('server/seed.ts');

const FIELD = { latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
const CPU_SLOWDOWN = 4;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const PART = process.env.BENCH_PART ?? 'all';
// Background loads a sign-in starts (the work screens' code) are under way this long after the tiles show.
const EARLY_MS = 1000;

// ---- the references ---------------------------------------------------------------------------------------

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
    `import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
export default function Index() {
  const [telp, setTelp] = useState('');
  return (
    <View>
      <TextInput placeholder="Number" value={telp} onChangeText={setTelp} />
      <Pressable role="button" onPress={() => setTelp('')}><Text>LOGIN</Text></Pressable>
    </View>
  );
}
`,
  );
}

// The floor: a login form a browser draws from the page's own bytes, which signs in and draws tiles.
const PLAIN_FORM = `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Login</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #d32f2f; font-family: sans-serif; }
div { display: flex; flex-direction: column; width: 280px; gap: 12px; }
input { height: 48px; border: 0; border-radius: 8px; padding: 0 14px; font-size: 16px; }
button { height: 48px; border: 0; border-radius: 8px; background: #b71c1c; color: #fff; font-weight: bold; }
main { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; width: 100%; padding: 12px; }
main p { background: #fff; padding: 24px 8px; text-align: center; }
</style>
</head>
<body>
<div>
<input placeholder="Number" inputmode="numeric" autocomplete="tel">
<input placeholder="Password." type="password" autocomplete="current-password">
<button type="button">LOGIN</button>
</div>
<script src="/login.js" defer></script>
</body>
</html>
`;

// Its sign-in: deferred, so the form is drawn without it; a file, so any page policy lets it run.
const PLAIN_SIGN_IN = `document.querySelector('button').onclick = async () => {
  const [telp, password] = [...document.querySelectorAll('input')].map((i) => i.value);
  const res = await fetch('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp, password }),
  });
  if (!res.ok) return;
  const tiles = [...Array(9)].map((_, i) => '<p data-testid="home-tile">Menu ' + (i + 1) + '</p>');
  document.body.innerHTML = '<main>' + tiles.join('') + '</main>';
};
`;

async function makePlainForm(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Long enough to be compressed, as the export's files are.
  writeFileSync(join(dir, 'index.html'), PLAIN_FORM);
  writeFileSync(join(dir, 'login.js'), PLAIN_SIGN_IN);
  await precompress(dir);
}

// What each page shows as its login form, and the input that takes what is typed.
const FORMS = {
  app: {
    form: ['input[placeholder="Number"]', 'input[placeholder="Password."]', '[data-testid="login-button"]'],
    input: 'input[placeholder="Number"]',
  },
  bare: { form: ['input[placeholder="Number"]', '[role="button"]'], input: 'input[placeholder="Number"]' },
  plain: { form: ['input[placeholder="Number"]', 'input[placeholder="Password."]', 'button'], input: null },
};

// ---- inside the page ---------------------------------------------------------------------------------------

// Installed before any of the page's own code. `watch(name, test)` records when `test()` first holds and the
// frame painted after it. It looks once a frame, in the frame's animation callbacks, before that frame is laid
// out and painted: what holds then is in that frame, painted by the start of the next one. (An observer of
// every DOM change would read the layout between the page's own changes within a task, laying the page out
// more often than the page itself does, and so slow down what it measures.)
function instrument() {
  const marks = {};
  const watches = [];
  let pointerDown = null;
  let looking = false;
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // React marks the nodes it owns; a node it owns has its handlers in place.
  const reactOwned = (el) => !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
  const look = () => {
    for (const w of watches) {
      if (w.seen !== null || !w.test()) continue;
      w.seen = performance.now();
      requestAnimationFrame((t) => (marks[w.name] = { seen: w.seen, painted: t }));
    }
    looking = watches.some((w) => w.seen === null);
    if (looking) requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => (pointerDown = performance.now()), true);
  // How long a key typed waits to show in its field: from the key's own time to its input event.
  const keys = { downAt: null, longestWait: 0, shown: 0 };
  document.addEventListener('keydown', (e) => (keys.downAt = e.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      if (keys.downAt === null) return;
      keys.longestWait = Math.max(keys.longestWait, performance.now() - keys.downAt);
      keys.shown++;
      keys.downAt = null;
    },
    true,
  );
  window.__bench = {
    marks,
    keys,
    watch(name, selectors, owned) {
      const test = () =>
        selectors.every((s) => [...document.querySelectorAll(s)].some(visible)) &&
        (!owned || [...document.querySelectorAll(owned)].some((el) => visible(el) && reactOwned(el)));
      watches.push({ name, test, seen: null });
      delete marks[name];
      if (!looking) {
        looking = true;
        requestAnimationFrame(look);
      }
    },
    pointerDown: () => pointerDown,
  };
}

async function throttledContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FIELD });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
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

const mark = (page, name) =>
  page
    .waitForFunction((n) => window.__bench.marks[n], name, { timeout: 120_000, polling: 100 })
    .then((h) => h.jsonValue());

// ---- 1. the cold first load ----------------------------------------------------------------------------------

const TYPES = { Document: 'html', Script: 'js', Stylesheet: 'css', Image: 'images', Font: 'fonts' };

// What the bench types, a key every KEY_GAP_MS, as a courier would type a number.
const TYPED = '081200000001';
const KEY_GAP_MS = 200;

/**
 * A cold load of `url`: when its form is visible, when its field takes typing (a key typed then shows in it,
 * and is still there once the app has taken the field over) and when the field is the app's own, and the
 * bytes until the network is quiet. From the moment the field takes typing a key is typed every KEY_GAP_MS, on
 * through the takeover, and whether every key was kept is checked.
 */
async function coldLoad(browser, url, form, dir) {
  const t = await throttledContext(browser);
  const bytes = {};
  const typeOf = new Map();
  const js = new Set();
  const urlOf = new Map();
  t.cdp.on('Network.responseReceived', (e) => {
    typeOf.set(e.requestId, TYPES[e.type] ?? 'other');
    urlOf.set(e.requestId, e.response.url);
    const path = new URL(e.response.url).pathname;
    if (path.endsWith('.js') && dir) js.add(join(dir, decodeURIComponent(path)));
  });
  t.cdp.on('Network.loadingFinished', (e) => {
    const type = typeOf.get(e.requestId) ?? 'other';
    bytes[type] = (bytes[type] ?? 0) + e.encodedDataLength;
    if (process.env.BENCH_FILES)
      console.log(`    ${type.padEnd(6)} ${String(e.encodedDataLength).padStart(7)} ${urlOf.get(e.requestId)}`);
  });
  await t.page.addInitScript(
    ({ selectors, input }) => {
      window.__bench.watch('form', selectors, null);
      if (input) {
        window.__bench.watch('typing', [input], null);
        window.__bench.watch('own', [input], input);
      }
    },
    { selectors: form.form, input: form.input },
  );
  const settled = quiet(t.page, 2500);
  await t.page.goto(url, { waitUntil: 'commit' });
  const shown = await mark(t.page, 'form');
  const out = { formMs: shown.painted, typingMs: NaN, ownMs: NaN, kept: null, keyWaitMs: NaN, bytes, js: [] };
  if (form.input) {
    const typing = await mark(t.page, 'typing');
    const field = t.page.locator(form.input).first();
    await field.click();
    let typed = '';
    // Typing goes on until a few keys after the app owns the field.
    for (let i = 0, after = 0; after < 3 && i < 100; i++) {
      const key = TYPED[i % TYPED.length];
      await t.page.keyboard.press(key);
      typed += key;
      if (await t.page.evaluate(() => !!window.__bench.marks.own)) after++;
      await t.page.waitForTimeout(KEY_GAP_MS);
    }
    const own = await mark(t.page, 'own');
    const keys = await t.page.evaluate(() => window.__bench.keys);
    out.typingMs = typing.painted;
    out.ownMs = own.painted;
    out.keyWaitMs = keys.longestWait;
    out.kept = (await field.inputValue()) === typed && keys.shown === typed.length;
    // A key lost is no typing accepted.
    if (!out.kept) out.typingMs = NaN;
  }
  await settled;
  // Everything the first load asked for, the login's idle-time fetch of the home screen's code included.
  await quiet(t.page, 2500);
  await t.context.close();
  out.js = [...js];
  return out;
}

/**
 * A cold load of `url` on which the number and the password are typed as soon as the form shows (a key every
 * KEY_GAP_MS, as a courier types) and LOGIN pressed: when the home tiles are painted, from the navigation.
 */
async function signInFromFirstPaint(browser, url, form) {
  const t = await throttledContext(browser);
  await t.page.addInitScript((selectors) => window.__bench.watch('form', selectors, null), form.form);
  await t.page.goto(url, { waitUntil: 'commit' });
  await mark(t.page, 'form');
  const kurir = DEMO_ACCOUNTS.find((a) => a.role === 'kurir');
  await t.page.locator('input[placeholder="Number"]').pressSequentially(kurir.telp, { delay: KEY_GAP_MS });
  await t.page.locator('input[placeholder="Password."]').pressSequentially(kurir.password, { delay: KEY_GAP_MS });
  await t.page.evaluate(() => window.__bench.watch('tiles', ['[data-testid="home-tile"]'], null));
  await t.page
    .locator(form.form[form.form.length - 1])
    .first()
    .click();
  const tiles = await mark(t.page, 'tiles').catch(() => ({ painted: NaN }));
  await t.context.close();
  return tiles.painted;
}

// ---- 2. the screen changes -----------------------------------------------------------------------------------

/** Presses `target`, and times from the pointer-down to the frame painted with `selector` in it. */
async function screenChange(page, target, selector, apiPattern) {
  await page.evaluate((s) => window.__bench.watch('change', [s], null), selector);
  await page.evaluate(() => performance.clearResourceTimings());
  await target.click();
  const { painted } = await mark(page, 'change');
  return page.evaluate(
    ({ painted, apiPattern }) => {
      const down = window.__bench.pointerDown();
      const pattern = new RegExp(apiPattern);
      // The request the change waits for: the longest of those it made (the list screen asks two first pages).
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(e.name) && e.responseEnd > 0 && e.responseEnd <= painted);
      const longest = requests.reduce((a, e) => (!a || e.responseEnd > a.responseEnd ? e : a), null);
      if (!longest) return { screenMs: painted - down, requestMs: NaN, beforeMs: NaN, afterMs: NaN };
      return {
        screenMs: painted - down,
        requestMs: longest.responseEnd - longest.startTime,
        beforeMs: longest.startTime - down,
        afterMs: painted - longest.responseEnd,
      };
    },
    { painted, apiPattern },
  );
}

const FIRST_LIST_PAGES = '/api/pickup/(seller|corporate)\\?page=1$';
const FIRST_DETAIL_PAGE = '/api/pickup/seller/[^?]+\\?page=1$';

async function screenChanges(browser, url) {
  const t = await throttledContext(browser);
  const { page } = t;
  const kurir = DEMO_ACCOUNTS.find((a) => a.role === 'kurir');
  await page.goto(url + '/');
  await page.evaluate((f) => window.__bench.watch('own', [f.input], f.input), FORMS.app);
  await mark(page, 'own');
  // Typed as a courier types, a key at a time: what the app does meanwhile is done by the time of the tap.
  await page.getByPlaceholder('Number').pressSequentially(kurir.telp, { delay: KEY_GAP_MS });
  await page.getByPlaceholder('Password.').pressSequentially(kurir.password, { delay: KEY_GAP_MS });
  const tiles = '[data-testid="home-tile"]';
  const rows = '[data-testid="seller-row"]';
  const cards = '[data-testid="pickup-card"]';
  const tile = () => page.getByText('List Pickup', { exact: true });
  const detail = () => page.locator(rows).first().getByText('Detail', { exact: true });
  const out = {};
  out.signIn = await screenChange(page, page.getByTestId('login-button'), tiles, '/api/login$');
  // Right after the sign-in: the work screens' code is loading in the background.
  await page.waitForTimeout(EARLY_MS);
  out.listEarly = await screenChange(page, tile(), rows, FIRST_LIST_PAGES);
  out.detailEarly = await screenChange(page, detail(), cards, FIRST_DETAIL_PAGE);
  await page.goBack();
  await page.goBack();
  await page.locator(tiles).first().waitFor();
  await quiet(page, 1500);
  out.list = await screenChange(page, tile(), rows, FIRST_LIST_PAGES);
  await quiet(page, 1500);
  out.detail = await screenChange(page, detail(), cards, FIRST_DETAIL_PAGE);
  await t.context.close();
  return out;
}

// ---- running ---------------------------------------------------------------------------------------------------

const benchRoot = join(root, '.bench-bare');
const appOut = join(benchRoot, 'out-app');
const bareDir = join(benchRoot, 'bare');
const bareOut = join(benchRoot, 'out-bare');
const plainOut = join(benchRoot, 'out-plain');
console.log(
  'Exporting the app, a bare one-screen app and a plain HTML form (precompressed, as the backend serves them) …',
);
await exportWeb(appOut, { demo: true });
makeBareApp(bareDir);
await exportWeb(bareOut, { cwd: bareDir, demo: true });
await makePlainForm(plainOut);

const work = join(tmpdir(), `vemu-bench-bundle-${process.pid}`);
const serve = (webDir, name) => {
  mkdirSync(join(work, name), { recursive: true });
  return startServer({
    port: 0,
    dbFile: join(work, name, 'demo.sqlite'),
    filesDir: join(work, name, 'files'),
    outboxDir: join(work, name, 'outbox'),
    webDir,
    reset: true,
  });
};
const servers = {
  app: await serve(appOut, 'app'),
  bare: await serve(bareOut, 'bare'),
  plain: await serve(plainOut, 'plain'),
};
const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_ARGS });
const loads = { app: [], bare: [], plain: [] };
const signIns = { app: [], plain: [] };
const changes = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    if (PART !== 'changes') {
      // Side by side in every round, so a busy moment of the machine falls on all three alike.
      for (const name of ['plain', 'bare', 'app']) {
        const dir = { app: appOut, bare: bareOut, plain: null }[name];
        loads[name].push(await coldLoad(browser, servers[name].url + '/', FORMS[name], dir));
      }
      for (const name of ['plain', 'app']) {
        signIns[name].push(await signInFromFirstPaint(browser, servers[name].url + '/', FORMS[name]));
      }
    }
    if (PART !== 'load') changes.push(await screenChanges(browser, servers.app.url));
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((s) => s.close()));
  rmSync(work, { recursive: true, force: true });
}

// ---- printing --------------------------------------------------------------------------------------------------

const sorted = (xs) => xs.filter(Number.isFinite).sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  if (!s.length) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const spread = (xs, f) => {
  const s = sorted(xs);
  return s.length > 1 ? ` (${f(s[0])}–${f(s[s.length - 1])})` : '';
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const times = (r) => `${r.toFixed(2)}×`;
const ratioText = (xs) => `${times(median(xs))}${spread(xs, (v) => v.toFixed(2))}`;

console.log(
  `\n${ROUNDS} round(s); ${FIELD.latency} ms / 400 kbps, CPU ${CPU_SLOWDOWN}× slower; medians (lowest–highest)`,
);

if (PART !== 'changes') {
  const per = (name, key) => loads[name].map((r) => r[key]);
  const ratios = (a, b, key) => loads.app.map((r, i) => r[key] / loads[b][i][key]);
  console.log('\nCold first load');
  console.log(
    `  form visible   : ${sec(median(per('app', 'formMs')))}${spread(per('app', 'formMs'), sec)}` +
      `  bare app ${sec(median(per('bare', 'formMs')))}, plain HTML form ${sec(median(per('plain', 'formMs')))}`,
  );
  console.log(`    ÷ bare app   : ${ratioText(ratios('app', 'bare', 'formMs'))}   (target ≤ 1.1×)`);
  console.log(`    ÷ plain form : ${ratioText(ratios('app', 'plain', 'formMs'))}   (target ≤ 1.2×)`);
  console.log(
    `  typing accepted: ${sec(median(per('app', 'typingMs')))}${spread(per('app', 'typingMs'), sec)}` +
      `  bare app ${sec(median(per('bare', 'typingMs')))}   ÷ bare app ${ratioText(ratios('app', 'bare', 'typingMs'))}   (target ≤ 1.1×)`,
  );
  const keptIn = (name) => `${loads[name].filter((r) => r.kept).length}/${loads[name].length}`;
  console.log(
    `    every key kept through the takeover: ${keptIn('app')} rounds (bare app ${keptIn('bare')}); ` +
      `longest wait for a key to show ${sec(median(per('app', 'keyWaitMs')))}${spread(per('app', 'keyWaitMs'), sec)}`,
  );
  console.log(
    `  the app's own field in place: ${sec(median(per('app', 'ownMs')))}${spread(per('app', 'ownMs'), sec)}` +
      `  bare app ${sec(median(per('bare', 'ownMs')))}   ÷ bare app ${ratioText(ratios('app', 'bare', 'ownMs'))}`,
  );
  const signInRatios = signIns.app.map((ms, i) => ms / signIns.plain[i]);
  console.log(
    `  type and press LOGIN as soon as the form shows → tiles: ${sec(median(signIns.app))}${spread(signIns.app, sec)}` +
      `  plain form ${sec(median(signIns.plain))}   ÷ plain form ${ratioText(signInRatios)}`,
  );
  const total = (r) => Object.values(r.bytes).reduce((a, b) => a + b, 0);
  const typesSeen = [...new Set(['app', 'bare'].flatMap((n) => loads[n].flatMap((r) => Object.keys(r.bytes))))].sort();
  const totals = loads.app.map((r, i) => total(r) / total(loads.bare[i]));
  console.log(
    `  bytes until the network is quiet: ${kb(median(loads.app.map(total)))} against the bare app's ` +
      `${kb(median(loads.bare.map(total)))}: ${ratioText(totals)}   (target ≤ 1.2×); plain form ${kb(median(loads.plain.map(total)))}`,
  );
  for (const type of typesSeen) {
    const of = (name) => median(loads[name].map((r) => r.bytes[type] ?? 0));
    console.log(`    ${type.padEnd(7)}: ${kb(of('app')).padStart(9)}   bare ${kb(of('bare')).padStart(9)}`);
  }

  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const sum = (files) => files.reduce((n, f) => n + gz(f), 0);
  const allJs = (dir) => {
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
  };
  const loginJs = [...new Set(loads.app.flatMap((r) => r.js))];
  const bareJs = [...new Set(loads.bare.flatMap((r) => r.js))];
  console.log('\nWeb bundle (gzip -9)');
  console.log(
    `  JS of the first load : ${kb(sum(loginJs))} in ${loginJs.length} files against the bare app's ${kb(sum(bareJs))}` +
      `  (${times(sum(loginJs) / sum(bareJs))})`,
  );
  console.log(
    `  all JS               : ${kb(sum(allJs(appOut)))} in ${allJs(appOut).length} files against the bare app's ${kb(sum(allJs(bareOut)))}`,
  );
}

if (PART !== 'load') {
  console.log(
    '\nScreen changes, from the pointer-down to the painted frame ÷ the request it waits for (target ≤ 1.3×)',
  );
  for (const [key, name] of [
    ['signIn', 'sign-in → tiles'],
    ['listEarly', `tile → first list rows, ${EARLY_MS / 1000} s after sign-in`],
    ['detailEarly', '"Detail" → cards, right after'],
    ['list', 'tile → first list rows, settled'],
    ['detail', '"Detail" → cards, settled'],
  ]) {
    const of = (k) => changes.map((c) => c[key][k]);
    console.log(
      `  ${name.padEnd(40)}: ${ratioText(changes.map((c) => c[key].screenMs / c[key].requestMs))}` +
        `   ${sec(median(of('screenMs')))} against ${sec(median(of('requestMs')))};` +
        ` ${sec(median(of('beforeMs')))} to the request, ${sec(median(of('afterMs')))} after its answer`,
    );
  }
}
