// An icon is a glyph drawn at its own size and hidden from assistive technology, not text of the type scale.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { Text, type TextProps } from 'react-native';
import { assetUrl } from '@/core/platform/assetUrl';
import glyphMap from './iconGlyphs.json';

// The same icons as on a phone, from the same cut-down font, declared to the browser directly: a font loader
// (and the asset and observer code it brings) would travel with the login for three glyphs.
export type IconName = keyof typeof glyphMap;

const FAMILY = 'vemu-icons';
const FONT: unknown = require('../assets/fonts/vemu-icons.ttf');

let declared = false;
function declareFont() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  // "block": until the font is in, the glyph is blank rather than a stray character.
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(assetUrl(FONT))}) format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** Icons are decoration: the glyph (a private-use character) must never become part of a control's name. */
export default function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  declareFont();
  return (
    <Text
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
