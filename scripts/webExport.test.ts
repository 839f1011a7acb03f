// The web export as a static host receives it: what index.html loads, and what it leaves to later screens.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const CHUNKS = '_expo/static/js/web';

let out: string;
let html: string;
let scripts: string[];
/**
 * `src` is a path as the page writes it, with a leading slash; `join` still keeps it under `out`,
 * so `/_expo/a.js` is read from `out/_expo/a.js`.
 */
const code = (src: string) => readFileSync(join(out, src), 'utf8');

// One export serves the tests of the describe block below. The child is stopped after 240 s,
// inside the hook's own 300 s, so an export that hangs fails on its status instead of running into
// the hook's timeout.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'vemu-web-export-'));
  const r = spawnSync(process.execPath, [join(root, 'scripts/export-web.mjs'), out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VEMU_DEMO: '1' },
    timeout: 240_000,
  });
  expect(r.status).toBe(0);
  html = readFileSync(join(out, 'index.html'), 'utf8');
  // Matches come in document order, which the checks on the first and last name rely on. The
  // pattern wants exactly `src` and then `defer`, so a tag written otherwise is not collected.
  scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
}, 300_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the web export', () => {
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
    // A route chunk is told by its name and hex hash, as in `/index-3fa9.js`. Which of the two
    // comes first is left open, hence `some` in the checks that follow.
    expect(routes).toHaveLength(2);
    expect(routes.some((s) => code(s).includes('"login-button"'))).toBe(true);
    expect(routes.some((s) => code(s).includes('role:"main"'))).toBe(true);
  });

  it('prefetches the home screen’s chunk, which a sign-in opens, after the first screen’s, from a file that exists', () => {
    const links = [...html.matchAll(/<link rel="prefetch" href="([^"]+)" as="script">/g)].map((m) => m[1]);
    expect(links).toHaveLength(1);
    expect(existsSync(join(out, links[0]))).toBe(true);
    expect(code(links[0])).toContain('"home-tiles"');
    // Not one of the files the first screen waits for, and asked for after them.
    expect(scripts).not.toContain(links[0]);
    // Compares positions in the page's text: the prefetch link has to stand after the last
    // script's path.
    expect(html.indexOf(links[0])).toBeGreaterThan(html.indexOf(scripts[scripts.length - 1]));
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
    const links = [...html.matchAll(/<link rel="prefetch" href="([^"]+)" as="script">/g)].map((m) => m[1]);
    const first = [...scripts, ...links].map(code).join('\n');
    const all = readdirSync(join(out, CHUNKS)).filter((n) => n.endsWith('.js'));
    // Exactly one such chunk means the shared list code was not split or copied. The markers must
    // be missing from the prefetched home chunk as well, which is why `first` includes `links`.
    const lists = all.filter((n) => n.startsWith('listScreens-')).map((n) => code(`/${CHUNKS}/${n}`));
    expect(lists).toHaveLength(1);
    // The paged list's failure line, the update screens' total, the history lists' date fields.
    for (const drawn of ['"list-failed"', '"delivery-total"', '"date-field"']) {
      expect(first).not.toContain(drawn);
      expect(lists[0]).toContain(drawn);
    }
  });

  it('ships no source maps, nor references to them', () => {
    const files = readdirSync(join(out, CHUNKS));
    expect(files.filter((n) => n.endsWith('.map'))).toEqual([]);
    for (const n of files.filter((f) => f.endsWith('.js'))) {
      expect(code(`/${CHUNKS}/${n}`)).not.toMatch(/\/\/# (sourceMappingURL|debugId)=/);
    }
  });
});

it('the web’s drawings in the code are the drawings of assets/src', () => {
  // With `--check` the script writes nothing and names each differing file on stderr. Testing
  // stderr before the status puts that name into the failure message.
  const r = spawnSync(process.execPath, [join(root, 'scripts/web-artwork.mjs'), '--check'], { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
});
