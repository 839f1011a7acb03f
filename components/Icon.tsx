import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import glyphMap from './iconGlyphs.json';

/**
 * The icons the app draws, as an Ionicons-compatible component: the same names and props, from a font cut down
 * to these glyphs (scripts/icon-font.mjs), so neither the web app nor the native build carries the whole set.
 */
const Glyphs = createIconSet(glyphMap, 'vemu-icons', require('../assets/fonts/vemu-icons.ttf'));

export type IconName = keyof typeof glyphMap;

/** Icons are decoration: the glyph (a private-use character) must never become part of a control's name. */
export default function Icon(props: ComponentProps<typeof Glyphs>) {
  return <Glyphs aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...props} />;
}
