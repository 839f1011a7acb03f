import { Text, type TextProps } from 'react-native';
import { colors, type } from '../theme';

export type TextVariant = keyof typeof type;

/** Text at a size of the type scale; it always follows the phone's font setting. */
export function AppText({ variant = 'body', style, ...rest }: TextProps & { variant?: TextVariant }) {
  return <Text {...rest} allowFontScaling style={[{ fontSize: type[variant], color: colors.text }, style]} />;
}
