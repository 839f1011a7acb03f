#!/usr/bin/env node
// Cuts the icon font down to the glyphs the app draws: the Ionicons font of @expo/vector-icons, subset offline.
//
//   node scripts/icon-font.mjs   ->  assets/fonts/vemu-icons.ttf  and  components/iconGlyphs.json
//
// Add a name to NAMES (an Ionicons name) and run this again to draw a new icon.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fonteditor from 'fonteditor-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const vendor = join(require.resolve('@expo/vector-icons/package.json'), '..', 'build/vendor/react-native-vector-icons');

export const NAMES = [
  'arrow-back',
  'calendar',
  'chevron-down',
  'chevron-up',
  'copy-outline',
  'eye',
  'eye-off',
  'flashlight',
  'flashlight-outline',
  'home',
  'log-out-outline',
  'person',
  'qr-code-outline',
  'radio-button-off',
  'radio-button-on',
  'refresh',
  'volume-high',
  'volume-mute',
];

const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const glyphs = {};
for (const name of NAMES) {
  if (typeof full[name] !== 'number') throw new Error(`Ionicons has no glyph named "${name}"`);
  glyphs[name] = full[name];
}

const font = fonteditor.Font.create(readFileSync(join(vendor, 'Fonts/Ionicons.ttf')), {
  type: 'ttf',
  subset: Object.values(glyphs),
  hinting: false,
});
const names = font.get().name;
names.fontFamily = 'vemu-icons';
names.fontSubFamily = 'Regular';
names.fullName = 'vemu-icons';
names.postScriptName = 'vemu-icons';
const ttf = Buffer.from(font.write({ type: 'ttf', hinting: false }));

writeFileSync(join(root, 'assets/fonts/vemu-icons.ttf'), ttf);
writeFileSync(join(root, 'components/iconGlyphs.json'), JSON.stringify(glyphs, null, 2) + '\n');
console.log(`assets/fonts/vemu-icons.ttf  ${NAMES.length} glyphs  ${(ttf.length / 1024).toFixed(1)} KB`);
