// The web export as a host's build step makes it, `npx expo export --platform web` and nothing after: what its
// first page carries, what it loads, and what it leaves to later screens.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { LOGIN_LOGO, LOGIN_PICTURE } from '../core/platform/loginArt.web';
import { SIGN_IN_FORM } from '../core/platform/prerenderedSignInForm';
import { onlyUsedStyles } from './usedStyles';

const root = join(__dirname, '..');
const CHUNKS = '_expo/static/js/web';
const EXPORT_TIMEOUT = 240_000;

/** `npx expo export --platform web` of the demo, from `cwd` into `out`. */
function expoExport(cwd: string, out: string, env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, VEMU_DEMO: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
    timeout: EXPORT_TIMEOUT,
  });
  if (r.status !== 0) throw new Error(`expo export failed (${r.status}): ${r.stderr}`);
  return readFileSync(join(out, 'index.html'), 'utf8');
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** What the page's root holds: up to the root's own closing tag. */
function rootMarkup(page: string): string {
  const start = page.indexOf('<div id="root">');
  if (start < 0) return '';
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(page); tag; tag = tags.exec(page)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return page.slice(start + '<div id="root">'.length, tag.index);
  }
  return '';
}
const sheetOf = (page: string) => /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';

let out: string;
let html: string;
let scripts: string[];
/**
 * `src` is a path as the page writes it, with a leading slash; `join` still keeps it under `out`,
 * so `/_expo/a.js` is read from `out/_expo/a.js`.
 */
const code = (src: string) => readFileSync(join(out, src), 'utf8');

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'vemu-web-export-'));
  html = expoExport(root, out);
  scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
}, EXPORT_TIMEOUT + 30_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the web export', () => {
  it('draws the login from its first HTML: the form, its pictures, its controls by the ids the page’s script finds', () => {
    const form = rootMarkup(html);
    for (const text of ['placeholder="Number"', 'placeholder="Password."', '>LOGIN<', '>Lupa Password?<']) {
      expect(form).toContain(text);
    }
    expect(form).toContain('>Daftar Sekarang<');
    for (const id of Object.values(SIGN_IN_FORM)) expect(form).toContain(`data-testid="${id}"`);
    // The login's pictures, as an attribute carries them.
    const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#x27;');
    for (const art of [LOGIN_PICTURE, LOGIN_LOGO]) expect(form).toContain(attribute((art as { uri: string }).uri));
    // The page's own script is in the page, before the form and after it: no file of its own to wait for.
    expect([...html.matchAll(/<script>[\s\S]*?<\/script>/g)]).toHaveLength(2);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(
      [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]).filter((s) => !s.startsWith(`/${CHUNKS}/`)),
    ).toEqual([]);
  });

  it('carries the style rules of what the page draws, and only those', () => {
    const sheet = sheetOf(html);
    const rules = new Set(sheet.split('\n').map((r) => /^\.([\w-]+)/.exec(r)?.[1]));
    const used = [...rootMarkup(html).matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' '));
    expect(used.length).toBeGreaterThan(50);
    expect(used.filter((name) => !rules.has(name))).toEqual([]);
    // Cut already: cutting again leaves it as it is.
    expect(onlyUsedStyles(html)).toBe(html);
  });

  it('loads the first screen’s chunks beside the entry, before it, from files that exist', () => {
    const names = scripts.map((s) => s.slice(s.lastIndexOf('/') + 1));
    expect(names[0]).toMatch(/^__expo-metro-runtime-/);
    expect(names[names.length - 1]).toMatch(/^entry-/);
    for (const src of scripts) {
      expect(src.startsWith(`/${CHUNKS}/`)).toBe(true);
      expect(existsSync(join(out, src))).toBe(true);
    }
    // The root layout and the login: found by what they draw.
    const routes = scripts.filter((s) => /\/(_layout|index)-[0-9a-f]+\.js$/.test(s));
    expect(routes).toHaveLength(2);
    expect(routes.some((s) => code(s).includes('"Lupa Password?"'))).toBe(true);
    expect(routes.some((s) => code(s).includes('role:"main"'))).toBe(true);
  });

  it('leaves the camera, the photo re-encoder and the cards to the screens that use them', () => {
    // Joined into one text, so a single search covers each script the first screen loads.
    const first = scripts.map(code).join('\n');
    expect(first).not.toContain('getUserMedia');
    expect(first).not.toContain('ExpoImageManipulator');
    expect(first).not.toContain('"pickup-card"');
    // …which fetch them as chunks of their own.
    const all = readdirSync(join(out, CHUNKS)).filter((n) => n.endsWith('.js'));
    expect(all.some((n) => n.startsWith('workKit-') && code(`/${CHUNKS}/${n}`).includes('getUserMedia'))).toBe(true);
  });

  it('leaves the job lists, their detail screens and the code they share to those screens, which fetch it as one file', () => {
    const first = scripts.map(code).join('\n');
    const all = readdirSync(join(out, CHUNKS)).filter((n) => n.endsWith('.js'));
    const lists = all.filter((n) => n.startsWith('listScreens-')).map((n) => code(`/${CHUNKS}/${n}`));
    expect(lists).toHaveLength(1);
    // The paged list's failure line, the update screens' total, the history lists' date fields.
    for (const drawn of ['"list-failed"', '"delivery-total"', '"date-field"']) {
      expect(first).not.toContain(drawn);
      expect(lists[0]).toContain(drawn);
    }
  });

  it('carries the decoder’s WebAssembly, the installable app’s manifest and icons, and no source maps', () => {
    const all = files(out).map((f) => relative(out, f));
    expect(all.some((f) => /^assets\/node_modules\/zxing-wasm\/.*\.wasm$/.test(f))).toBe(true);
    expect(all).toEqual(expect.arrayContaining(['manifest.webmanifest', 'icons/icon-192.png']));
    expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
    for (const n of readdirSync(join(out, CHUNKS)).filter((f) => f.endsWith('.js'))) {
      expect(code(`/${CHUNKS}/${n}`)).not.toMatch(/\/\/# sourceMappingURL=/);
    }
  });

  it(
    'is what npm run build:web writes, but for the compressed copies beside its files',
    () => {
      const built = mkdtempSync(join(tmpdir(), 'vemu-build-web-'));
      try {
        const r = spawnSync(process.execPath, [join(root, 'scripts/export-web.mjs'), built], {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, VEMU_DEMO: '1' },
          timeout: EXPORT_TIMEOUT,
        });
        expect(r.status).toBe(0);
        // Two exports number the modules in the order the bundler met them, so the names' hashes may differ:
        // the same files, and the same page, but for those.
        const unhashed = (text: string) => text.replace(/[-.][0-9a-f]{32}(?=\.)/g, '#');
        const listed = (dir: string) => files(dir).map((f) => unhashed(relative(dir, f)));
        const ours = listed(built);
        expect(ours.filter((f) => !/\.(br|gz)$/.test(f)).sort()).toEqual(listed(out).sort());
        expect(ours).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
        expect(unhashed(readFileSync(join(built, 'index.html'), 'utf8'))).toBe(unhashed(html));
      } finally {
        rmSync(built, { recursive: true, force: true });
      }
    },
    EXPORT_TIMEOUT + 30_000,
  );
});

it(
  'a change to the login changes the page’s first HTML with it',
  () => {
    // A copy of the app whose login says another thing and draws its column wider, exported as it stands.
    const copy = mkdtempSync(join(tmpdir(), 'vemu-login-changed-'));
    const changedOut = mkdtempSync(join(tmpdir(), 'vemu-login-changed-out-'));
    const cache = mkdtempSync(join(tmpdir(), 'vemu-login-changed-cache-'));
    try {
      for (const entry of ['routes', 'components', 'core', 'shell', 'screens', 'assets', 'public', 'scripts']) {
        cpSync(join(root, entry), join(copy, entry), { recursive: true });
      }
      for (const file of [
        'app.json',
        'app.config.js',
        'babel.config.js',
        'metro.config.js',
        'package.json',
        'tsconfig.json',
      ]) {
        cpSync(join(root, file), join(copy, file));
      }
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
      const edit = (file: string, from: string, to: string) => {
        const text = readFileSync(join(copy, file), 'utf8');
        expect(text).toContain(from);
        writeFileSync(join(copy, file), text.replace(from, to));
      };
      edit('routes/index.tsx', 'Lupa Password?', 'Lupa Kata Sandi?');
      edit('components/SignedOutScreen.tsx', 'column: { width: 280,', 'column: { width: 296,');

      // With a transform cache of its own: the bundler keys a shared one by paths that are the same for every copy
      // at this depth, and would hand it the route table of an earlier copy.
      const changed = expoExport(copy, changedOut, { TMPDIR: cache });
      expect(rootMarkup(html)).toContain('>Lupa Password?<');
      expect(rootMarkup(changed)).toContain('>Lupa Kata Sandi?<');
      expect(changed).not.toContain('Lupa Password?');
      // The column's width is the component's: a rule of the page's sheet, on a class the markup uses.
      const widthClass = (page: string, px: number) =>
        new RegExp(`^\\.([\\w-]+)\\{width:${px}px;\\}$`, 'm').exec(sheetOf(page))?.[1];
      const wider = widthClass(changed, 296);
      expect(wider).toBeDefined();
      expect(rootMarkup(changed)).toMatch(new RegExp(`class="[^"]*\\b${wider}\\b`));
      expect(widthClass(changed, 280)).toBeUndefined();
      expect(widthClass(html, 280)).toBeDefined();
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  },
  EXPORT_TIMEOUT + 30_000,
);

it('the web’s drawings in the code are the drawings of assets/src', () => {
  // With `--check` the script writes nothing and names each differing file on stderr. Testing
  // stderr before the status puts that name into the failure message.
  const r = spawnSync(process.execPath, [join(root, 'scripts/web-artwork.mjs'), '--check'], { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
});
