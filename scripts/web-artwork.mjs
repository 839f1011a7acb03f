// Writes core/platform/loginArt.web.ts and tileArt.web.ts: the drawings of assets/src/images/ the web app shows, as data:
// URIs in its code (the page's first HTML, the login's own rendering, carries the login's with it). A picture file is
// a request of its own, and on a slow link with six connections nine home tiles queue ahead of the first screen a
// courier opens; inside the code they cost a KB or so, no request.
//
// Usage: node scripts/web-artwork.mjs          (writes the modules)
//        node scripts/web-artwork.mjs --check  (exits 1 when a module differs from the drawings)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import fonteditor from 'fonteditor-core';
import prettier from 'prettier';
import { tsImport } from 'tsx/esm/api';
import { root } from './lib.mjs';

const { colors } = await tsImport(pathToFileURL(join(root, 'components/theme.ts')).href, import.meta.url);

const LOGIN = { LOGIN_PICTURE: 'icondepan', LOGIN_LOGO: 'logo-login', SPLASH_PICTURE: 'splash' };
const TILES = ['mobil', 'motor', 'box', 'mobil2', 'dikirimkurir', 'boxgagal', 'pending', 'scan', 'sirine'];
// The password field's eye, drawn from the icon font's own glyphs: on the web the login then needs no font.
const EYE = { shown: 'eye', hidden: 'eye-off' };
const EYE_SIZE = 24;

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

/**
 * A glyph's outline as an SVG path on a grid of `size`: TrueType's quadratic contours, where two off-curve
 * points in a row imply the on-curve point half-way between them.
 */
function glyphPath(glyf, em, size) {
  const scale = size / em;
  const middle = (glyf.yMax + glyf.yMin) / 2;
  const at = (p) => `${Math.round(p.x * scale)} ${Math.round(size / 2 - (p.y - middle) * scale)}`;
  const half = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, onCurve: true });
  return glyf.contours
    .map((contour) => {
      let first = contour.findIndex((p) => p.onCurve);
      const points = first < 0 ? [half(contour[0], contour[1]), ...contour.slice(1), contour[0]] : contour;
      if (first < 0) first = 0;
      const ring = [...points.slice(first), ...points.slice(0, first)];
      let d = `M${at(ring[0])}`;
      let off = null;
      for (const p of [...ring.slice(1), ring[0]]) {
        if (p.onCurve) {
          d += off ? `Q${at(off)} ${at(p)}` : `L${at(p)}`;
          off = null;
        } else {
          if (off) d += `Q${at(off)} ${at(half(off, p))}`;
          off = p;
        }
      }
      return d + 'Z';
    })
    .join('');
}

/** An icon of the app's font (components/iconGlyphs.json) as a data: URI, its glyph centred as the font draws it. */
function glyphSource(name) {
  const codes = JSON.parse(readFileSync(join(root, 'components/iconGlyphs.json'), 'utf8'));
  const font = fonteditor.Font.create(readFileSync(join(root, 'assets/fonts/vemu-icons.ttf')), { type: 'ttf' }).get();
  const glyf = font.glyf.find((g) => g.unicode?.includes(codes[name]));
  if (!glyf) throw new Error(`the icon font has no glyph ${name}`);
  // Whole numbers on a grid of twice the size drawn: a quarter pixel at most from the font's outline.
  const grid = EYE_SIZE * 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${grid} ${grid}" width="${EYE_SIZE}" height="${EYE_SIZE}"><path fill="${colors.inkMuted}" d="${glyphPath(glyf, font.head.unitsPerEm, grid)}"/></svg>`;
  const uri =
    'data:image/svg+xml,' + encodeURIComponent(svg).replace(/%(20|3D|3A|2F|2C|3B|27)/g, (m) => decodeURIComponent(m));
  return `{ uri: ${JSON.stringify(uri)}, width: ${EYE_SIZE}, height: ${EYE_SIZE} }`;
}

const HEAD = `// Written by scripts/web-artwork.mjs from assets/src/images/: run it after changing a drawing.
import type { ImageSourcePropType } from 'react-native';

// On the web the drawings themselves, inside the code: no request each, a KB or so where a picture is 6 to 10.
`;

// The login's drawings travel with the login, the tiles' with the home screen, the eye with the password fields.
const MODULES = {
  'core/platform/loginArt.web.ts': `${HEAD}
/** The login screen's picture and logo, and the page's splash. */
${Object.entries(LOGIN)
  .map(([key, name]) => `export const ${key}: ImageSourcePropType = ${source(name)};`)
  .join('\n')}
`,
  'core/platform/eyeArt.web.ts': `${HEAD.replace('from assets/src/images/: run it after changing a drawing', 'from the icon font: run it after npm run icons')}
/** The password field's eye, open and struck through: the icon font's glyphs, drawn. */
export const EYE_ART: { shown: ImageSourcePropType; hidden: ImageSourcePropType } | null = {
${Object.entries(EYE)
  .map(([key, name]) => `  ${key}: ${glyphSource(name)},`)
  .join('\n')}
};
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
