// Shared set-up for `npm start`, `npm test` and the benchmarks: install what is missing, build what is stale.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

function hashFile(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.vemu-lock-hash');
  const lock = join(root, 'package-lock.json');
  const want = hashFile(lock);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  // npm's own record of the tree: newer than the lock file means an install already matched it.
  const hidden = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(lock).mtimeMs) {
    writeFileSync(stamp, want);
    return;
  }
  console.log('Installing dependencies (npm ci) …');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, want);
}

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    if (s.isDirectory()) walk(p, out);
    else if (!/\.test\.[tj]sx?$/.test(name)) out.push(p);
  }
}

// What the web build is made from: every file of the repository but what git ignores (installed packages, builds,
// caches), the folders the app never draws from (the demo backend, the journeys, the tests: a build test checks
// that nothing of the bundle comes from them), test files and prose. Not a list of the app's folders: one added
// later counts without a word here, and an edit anywhere the app's code could come from makes the build stale.
const NEVER_BUILT = new Set(['.git', '.ci', 'server', 'e2e', 'tests']);
const NOT_INPUT = /(\.test\.[cm]?[jt]sx?|\.md)$/;

/** The patterns of the root .gitignore as a test of a path relative to it (no negations: none are used). */
function gitIgnored(dir) {
  const file = join(dir, '.gitignore');
  if (!existsSync(file)) return () => false;
  const tests = readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#') && !l.startsWith('!'))
    .map((line) => {
      const dirOnly = line.endsWith('/');
      const pattern = line.replace(/^\/|\/$/g, '');
      const anchored = line.slice(0, -1).includes('/');
      const glob = pattern
        .split('**')
        .map((part) =>
          part
            .replace(/[.+^${}()|[\]\\]/g, '\\$&')
            .replace(/\*/g, '[^/]*')
            .replace(/\?/g, '[^/]'),
        )
        .join('.*');
      const re = new RegExp(anchored ? `^${glob}$` : `(^|/)${glob}$`);
      return (rel, isDir) => (!dirOnly || isDir) && re.test(rel);
    });
  return (rel, isDir) => tests.some((t) => t(rel, isDir));
}

/** Every file the web build of the repository at `dir` may be made from, as paths relative to it. */
export function buildInputs(dir = root) {
  const ignored = gitIgnored(dir);
  const out = [];
  const visit = (rel) => {
    for (const name of readdirSync(join(dir, rel)).sort()) {
      const path = rel ? `${rel}/${name}` : name;
      const isDir = statSync(join(dir, path)).isDirectory();
      if ((!rel && NEVER_BUILT.has(name)) || name === 'node_modules' || ignored(path, isDir)) continue;
      if (isDir) visit(path);
      else if (!NOT_INPUT.test(name)) out.push(path);
    }
  };
  visit('');
  return out;
}

/** What the web build of `dir` is made from, as one hash: its files' names and contents, and the build settings. */
export function sourceHash(dir = root) {
  const h = createHash('sha256');
  for (const f of buildInputs(dir)) h.update(`\0${f}\0`).update(readFileSync(join(dir, f)));
  for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) h.update(`${k}=${v}`);
  return h.digest('hex');
}

// Text files worth compressing; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.svg',
  '.ico',
  '.map',
  '.txt',
]);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes NAME.br and NAME.gz beside every compressible file of an export, where they are smaller. */
export async function precompress(dir) {
  const files = [];
  walk(dir, files);
  const jobs = files
    .filter((f) => COMPRESSIBLE.has(extname(f)) && statSync(f).size > 512)
    .map(async (file) => {
      const body = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: 9 }),
      ]);
      if (br.length < body.length) writeFileSync(file + '.br', br);
      if (gzipped.length < body.length) writeFileSync(file + '.gz', gzipped);
    });
  await Promise.all(jobs);
}

/**
 * `npx expo export --platform web` into outDir, then the precompressed copies; nothing else is added or edited:
 * the export is the whole app. `demo` builds may keep the demo defaults for the base URLs; any other build must
 * be given them (app.config.js refuses otherwise).
 */
export async function exportWeb(outDir, { cwd = root, demo = false, env = {} } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', ...(demo ? { VEMU_DEMO: '1' } : {}), ...env },
  });
  await precompress(outDir);
}

/** Exports the demo web app into dist/ unless the sources are unchanged since the last export. */
export async function ensureWebBuild() {
  const dist = join(root, 'dist');
  const stamp = join(dist, '.build-hash');
  const want = sourceHash();
  if (existsSync(join(dist, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Building the web app (expo export) …');
  await exportWeb(dist, { demo: true });
  writeFileSync(stamp, want);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (existsSync(p)) return p;
  }
  return undefined;
}

/** Flags for a measuring or drawing Chromium that does nothing on its own: no GPU, updates or background calls. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from CHROMIUM_PATH or PATH; on Debian as root it is installed when missing. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Installing Debian chromium …');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const p = onPath('chromium');
    if (p) return p;
  }
  console.error(
    'No Chromium found. Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

export function gitSha() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return 'unknown';
  }
}

/**
 * The demo backend in its own process on a free port, with a fresh database and files under `work`, serving
 * the web export in `webDir`, as `npm start` runs it. Resolves with its address and a way to stop it.
 */
export function startDemoBackend(work, webDir) {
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
      VEMU_WEB_DIR: webDir,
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
