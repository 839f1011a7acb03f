#!/usr/bin/env node
// Renders the hand-authored SVG drawings in assets/src/ to the PNG files the app uses.
//
//   assets/src/images/NAME.svg  ->  assets/images/NAME.png
//   assets/src/NAME.svg         ->  assets/NAME.png
//   (a job may name another drawing as `src` and another place as `out`, relative to the repository)
//
// Usage: node scripts/render-assets.mjs [name ...]
//   (names as listed below, e.g. "images/icon" or "gagal"; default: all)
//
// Needs playwright-core and a Chromium binary: $CHROMIUM_PATH, or `chromium` on PATH.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');

// [name, width, height, options]; opaque: flatten to RGB (no alpha channel).
const JOBS = [
  ['images/icon', 1024, 1024, { opaque: true }],
  ['images/splash', 1024, 1024],
  ['images/icondepan', 300, 160, { opaque: true }],
  ['images/logo-login', 600, 160],
  // the installed web app's icons (full-bleed, the mark inside the maskable safe zone)
  ['web/icon-192', 192, 192, { opaque: true, src: 'images/icon', out: 'public/icons/icon-192.png' }],
  ['web/icon-512', 512, 512, { opaque: true, src: 'images/icon', out: 'public/icons/icon-512.png' }],
  // home tiles
  ['images/mobil', 192, 192],
  ['images/motor', 192, 192],
  ['images/box', 192, 192],
  ['images/mobil2', 192, 192],
  ['images/dikirimkurir', 192, 192],
  ['images/boxgagal', 192, 192],
  ['images/pending', 192, 192],
  ['images/scan', 192, 192],
  ['images/sirine', 192, 192],
  // scan status icons
  ['scangagalpickup', 128, 128],
  ['scansuccesspickup', 128, 128],
  ['terimadc', 128, 128],
  ['dikirimkurir', 128, 128],
  ['selesai', 128, 128],
  ['pending', 128, 128],
  ['motormini', 128, 128],
  ['gagal', 128, 128],
  ['refunddc', 128, 128],
  ['kurirrefund', 128, 128],
  ['refundfinish', 128, 128],
  ['refundtake', 128, 128],
];

function page(svg, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${width}px;height:${height}px}
</style></head><body>${svg}</body></html>`;
}

// Re-encode with pngjs; drop the alpha channel for opaque images. Keep whichever is smaller
// when both are valid for the image's purpose.
function finish(buffer, opaque) {
  const png = PNG.sync.read(buffer);
  if (opaque) {
    return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
  }
  const again = PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  return again.length < buffer.length ? again : buffer;
}

async function main() {
  const wanted = process.argv.slice(2);
  const jobs = wanted.length ? JOBS.filter(([name]) => wanted.includes(name)) : JOBS;
  if (wanted.length && jobs.length !== wanted.length) {
    const known = new Set(JOBS.map(([name]) => name));
    throw new Error(`unknown asset(s): ${wanted.filter((n) => !known.has(n)).join(', ')}`);
  }

  const browser = await chromium.launch({ executablePath: ensureChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const [name, width, height, options = {}] of jobs) {
      const src = path.join(assets, 'src', `${options.src ?? name}.svg`);
      const out = options.out ? path.join(root, options.out) : path.join(assets, `${name}.png`);
      const svg = fs.readFileSync(src, 'utf8').replace(/^<\?xml[^>]*>\s*/, '');
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg, width, height));
      await tab.evaluate(() => document.fonts.ready);
      const shot = await tab.screenshot({
        clip: { x: 0, y: 0, width, height },
        omitBackground: !options.opaque,
        type: 'png',
      });
      const data = finish(shot, options.opaque);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, data);
      console.log(`${path.relative(root, out)}  ${width}x${height}  ${(data.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
