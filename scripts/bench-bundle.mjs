// npm run bench:bundle — gzip size of the JS the login screen needs, and of all JS, against a bare
// one-screen expo-router app built from the same node_modules with the same router settings.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
const executablePath = ensureChromium();

function exportWeb(cwd, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`export failed in ${cwd}`);
}

function makeBareApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'routes'), { recursive: true });
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const router = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-router');
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: [router] } }),
  );
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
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
    "import { Text, View } from 'react-native';\nexport default function Index() {\n  return (<View><Text>Hello</Text></View>);\n}\n",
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

function serve(dir) {
  const types = { '.js': 'text/javascript', '.html': 'text/html', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The JS files a browser actually loads to show the first screen. */
async function firstScreenJs(browser, dir, readyText) {
  const server = await serve(dir);
  const port = server.address().port;
  const page = await browser.newPage();
  const loaded = new Set();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) loaded.add(join(dir, decodeURIComponent(u.pathname)));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByText(readyText, { exact: true }).first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  server.close();
  return [...loaded];
}

const appOut = join(root, '.bench-bare', 'out-app');
const bareDir = join(root, '.bench-bare', 'bare');
const bareOut = join(root, '.bench-bare', 'out-bare');
console.log('Exporting the app and a bare one-screen app …');
exportWeb(root, appOut);
makeBareApp(bareDir);
exportWeb(bareDir, bareOut);

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const appLogin = await firstScreenJs(browser, appOut, 'LOGIN');
const bareFirst = await firstScreenJs(browser, bareOut, 'Hello');
await browser.close();

const sum = (files) => files.reduce((n, f) => n + gz(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const figures = {
  loginJs: sum(appLogin),
  allJs: sum(allJs(appOut)),
  bareFirst: sum(bareFirst),
  bareAll: sum(allJs(bareOut)),
};
console.log('\nWeb bundle (gzip -9)');
console.log(`  bare app, first screen JS : ${kb(figures.bareFirst)}`);
console.log(`  bare app, all JS          : ${kb(figures.bareAll)}`);
console.log(`  login screen JS           : ${kb(figures.loginJs)}  (${(figures.loginJs / figures.bareFirst).toFixed(2)}× bare; target ≤ 1.25×)`);
console.log(`  all JS                    : ${kb(figures.allJs)}  (${(figures.allJs / figures.bareAll).toFixed(2)}× bare)`);
console.log(`  login screen loads ${appLogin.length} JS files; the app has ${allJs(appOut).length}`);
