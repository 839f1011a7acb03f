// Writes core/platform/loginArt.web.ts and tileArt.web.ts: the drawings of assets/src/images/ the web app shows, as data:
// URIs in its code (the page's first HTML, the login's own rendering, carries the login's with it). A picture file is
// a request of its own, and on a slow link with six connections nine home tiles queue ahead of the first screen a
// courier opens; inside the code they cost a KB or so, no request.
//
// Usage: node scripts/web-artwork.mjs          (writes the modules)
//        node scripts/web-artwork.mjs --check  (exits 1 when a module differs from the drawings)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import prettier from 'prettier';
import { root } from './lib.mjs';

const LOGIN = { LOGIN_PICTURE: 'icondepan', LOGIN_LOGO: 'logo-login', SPLASH_PICTURE: 'splash' };
const TILES = ['mobil', 'motor', 'box', 'mobil2', 'dikirimkurir', 'boxgagal', 'pending', 'scan', 'sirine'];

/** A drawing as a data: URI with its size: comments and spacing between tags left out, the rest escaped. */
export function dataUri(name) {
  const svg = readFileSync(join(root, 'assets/src/images', `${name}.svg`), 'utf8')
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  const size = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!size) throw new Error(`${name}.svg has no width and height`);
  const uri =
    'data:image/svg+xml,' + encodeURIComponent(svg).replace(/%(20|3D|3A|2F|2C|3B|27)/g, (m) => decodeURIComponent(m));
  return { uri, width: Number(size[1]), height: Number(size[2]) };
}

function source(name) {
  const { uri, width, height } = dataUri(name);
  return `{ uri: ${JSON.stringify(uri)}, width: ${width}, height: ${height} }`;
}

const HEAD = `// Written by scripts/web-artwork.mjs from assets/src/images/: run it after changing a drawing.
import type { ImageSourcePropType } from 'react-native';

// On the web the drawings themselves, inside the code: no request each, a KB or so where a picture is 6 to 10.
`;

// Two modules: the login's drawings travel with the login, the tiles' with the home screen.
const MODULES = {
  'core/platform/loginArt.web.ts': `${HEAD}
/** The login screen's picture and logo, and the page's splash. */
${Object.entries(LOGIN)
  .map(([key, name]) => `export const ${key}: ImageSourcePropType = ${source(name)};`)
  .join('\n')}
`,
  'core/platform/tileArt.web.ts': `${HEAD}
/** The home tiles' pictures. */
export const TILE_PICTURES = {
${TILES.map((name) => `  ${name}: ${source(name)},`).join('\n')}
} satisfies Record<string, ImageSourcePropType>;
`,
};

/** Each file's path and its text (the modules formatted as the repository formats code). */
export function modules() {
  return Promise.all(
    Object.entries(MODULES).map(async ([path, text]) => {
      const file = join(root, path);
      const options = (await prettier.resolveConfig(file)) ?? {};
      return [file, await prettier.format(text, { ...options, filepath: file })];
    }),
  );
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, text] of await modules()) {
    if (!check) {
      writeFileSync(file, text);
      console.log(`${file} written`);
    } else if (readFileSync(file, 'utf8') !== text) {
      console.error(`${file} differs from the drawings: run node scripts/web-artwork.mjs`);
      stale++;
    }
  }
  if (stale) process.exit(1);
}
