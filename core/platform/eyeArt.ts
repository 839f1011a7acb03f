import type { ImageSourcePropType } from 'react-native';

/** On a phone the icon font is part of the app: the password field's eye is its glyph, not a drawing. */
export const EYE_ART: { shown: ImageSourcePropType; hidden: ImageSourcePropType } | null = null;
