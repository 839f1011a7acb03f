import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

/** A filled button: its title in bold white on `color`, at least 48 dp high, growing with the text. */
export function Button({
  title,
  onPress,
  color = colors.red,
  icon,
  style,
  textStyle,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress?: () => void;
  color?: string;
  /** Drawn before the title; hidden from screen readers, the title names the button. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Touchable
      style={[styles.button, { backgroundColor: color }, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {icon}
      <AppText style={[styles.text, textStyle]}>{title}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
