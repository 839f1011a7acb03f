import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './iconGlyphs.json';

/**
 * The icons the app draws, as an Ionicons-compatible component: the same names and props, from a font cut down
 * to these glyphs (scripts/icon-font.mjs), so neither the web app nor the native build carries the whole set.
 */
const Icon = createIconSet(glyphMap, 'vemu-icons', require('../assets/fonts/vemu-icons.ttf'));

export type IconName = keyof typeof glyphMap;
export default Icon;
