import { forwardRef } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { colors, type } from '../theme';

export type TextVariant = keyof typeof type;

/** What a text is, which decides its colour; the ground it stands on decides which of these may be used. */
export type TextTone = 'ink' | 'muted' | 'brand' | 'onBrand' | 'link' | 'danger' | 'onDark';

const TONE: Record<TextTone, string> = {
  ink: colors.ink,
  muted: colors.inkMuted,
  brand: colors.brand,
  onBrand: colors.onBrand,
  link: colors.link,
  danger: colors.danger,
  onDark: colors.onBrand,
};

const WEIGHT: Record<TextVariant, TextStyle['fontWeight']> = {
  title: 'bold',
  heading: 'bold',
  display: 'bold',
  label: '600',
  body: 'normal',
  caption: 'normal',
};

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  tone?: TextTone;
  bold?: boolean;
  center?: boolean;
  underline?: boolean;
}

/** Text at a size of the type scale in a colour of the palette; it always follows the phone's font setting. */
export const AppText = forwardRef<Text, AppTextProps>(function AppText(
  { variant = 'body', tone = 'ink', bold, center, underline, style, ...rest },
  ref,
) {
  return (
    <Text
      ref={ref}
      {...rest}
      allowFontScaling
      style={[
        {
          fontSize: type[variant],
          color: TONE[tone],
          fontWeight: bold ? 'bold' : WEIGHT[variant],
          textAlign: center ? 'center' : undefined,
          textDecorationLine: underline ? 'underline' : undefined,
        },
        style,
      ]}
    />
  );
});
