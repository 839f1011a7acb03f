// The web build's freshness check: what `npm start` and `npm test` rebuild the web app for.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..');
/**
 * A file URL, because the child hands it to a dynamic import, where a bare absolute path is not
 * portable across platforms.
 */
const lib = pathToFileURL(join(root, 'scripts/lib.mjs')).href;

/** Runs `call` (an expression over the module `m`, scripts/lib.mjs) in Node, as the scripts do. */
function libCall<T>(call: string, ...args: string[]): T {
  // With `-e` there is no script path in `process.argv`, so the first of `args` is
  // `process.argv[1]`, which is what the callers' expressions read. The child's whole stdout is
  // parsed as JSON, so the module must print nothing of its own.
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(lib)}); console.log(JSON.stringify(${call}));`,
      ...args,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as T;
}
const inputsOf = (dir: string) => libCall<string[]>('m.buildInputs(process.argv[1])', dir);
/**
 * Each call starts a new Node process, so two hashes of one folder share no module state and the
 * second sees the files as they are by then.
 */
const hashOf = (dir: string) => libCall<string>('m.sourceHash(process.argv[1])', dir);

describe('the files the web bundle is made of', () => {
  let out: string;
  let sources: string[];

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'vemu-build-inputs-'));
    // A child that overruns its 240 s is killed and leaves a null status, so the check below fails
    // within the hook's own 300 s.
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, VEMU_DEMO: '1', EXPO_OFFLINE: '1', CI: '1' },
      timeout: 240_000,
    });
    expect(r.status).toBe(0);
    const maps = join(out, '_expo/static/js/web');
    const all = readdirSync(maps)
      .filter((n) => n.endsWith('.js.map'))
      .flatMap((n) => (JSON.parse(readFileSync(join(maps, n), 'utf8')) as { sources: string[] }).sources);
    // The repository's own files, as the maps name them (from its root); the router's list of routes is made up.
    sources = [...new Set(all)]
      .filter((s) => s.startsWith('/') && !s.startsWith('/node_modules/') && !s.includes('?'))
      .map((s) => s.slice(1));
  }, 300_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are every one of them inputs of the freshness check, from whichever folder they come', () => {
    const inputs = new Set(inputsOf(root));
    // The list and detail screens' folder among them.
    expect(sources).toEqual(expect.arrayContaining(['routes/_layout.tsx', 'screens/listPickup.tsx', 'app.json']));
    // Comparing the leftovers with an empty list makes a failure name the missing files.
    expect(sources.filter((s) => !inputs.has(s))).toEqual([]);
    // Copied into the export as they are.
    const copied = readdirSync(join(root, 'public'), { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    );
    // Without this an empty folder would let the loop below pass having checked nothing.
    expect(copied.length).toBeGreaterThan(0);
    // Cuts the root and its separator: `<root>/public/index.html` becomes `public/index.html`, the
    // form the inputs are listed in.
    for (const e of copied) expect(inputs).toContain(join(e.parentPath, e.name).slice(root.length + 1));
  });
});

describe('an edit', () => {
  let repo: string;
  // The default text depends on the path alone, so `file(path)` also puts an edited file back byte
  // for byte.
  const file = (path: string, text = `// ${path}\n`) => {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), text);
  };

  // A small repository laid out as this one, with a folder of app code added later.
  const BUILT = [
    'routes/index.tsx',
    'routes/detailPickup/[id].tsx',
    'screens/listPickup.tsx',
    'components/Header.tsx',
    'core/router.ts',
    'shell/screens.ts',
    'assets/images/logo.png',
    'public/index.html',
    'features/returns.ts',
    'app.json',
    'metro.config.js',
    'package-lock.json',
    'scripts/lib.mjs',
  ];
  const NOT_BUILT = [
    'server/app.ts',
    'e2e/pickup.e2e.ts',
    'tests/setup.ts',
    'core/router.test.ts',
    'README.md',
    'node_modules/expo/index.js',
    'dist/index.html',
    'dist-android/index.js',
    'e2e/.artifacts/default.y4m',
    '.expo/cache.json',
    'server/data/demo.sqlite',
    'expo-env.d.ts',
  ];

  beforeAll(() => {
    repo = mkdtempSync(join(tmpdir(), 'vemu-build-stale-'));
    cpSync(join(root, '.gitignore'), join(repo, '.gitignore'));
    for (const path of [...BUILT, ...NOT_BUILT]) file(path);
  });
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  // Rewriting the old text must bring back the old hash although the file's modification time has
  // moved on, so the hash has to follow content.
  it.each(BUILT)('to %s makes the build stale, and so does a new file beside it', (path) => {
    const before = hashOf(repo);
    file(path, `// ${path}, edited\n`);
    expect(hashOf(repo)).not.toBe(before);
    file(path);
    expect(hashOf(repo)).toBe(before);
    // For `routes/index.tsx` this is `routes/added.ts`; for `app.json` the folder is `.`, so the
    // new file lands in the repository's root.
    file(join(dirname(path), 'added.ts'));
    expect(hashOf(repo)).not.toBe(before);
    // The cases share one `repo`, so the extra file must go before the next case takes its own
    // `before`.
    rmSync(join(repo, dirname(path), 'added.ts'));
  });

  it.each(NOT_BUILT)('to %s leaves the build as it is', (path) => {
    const before = hashOf(repo);
    file(path, `// ${path}, edited\n`);
    expect(hashOf(repo)).toBe(before);
    file(path);
  });
});
