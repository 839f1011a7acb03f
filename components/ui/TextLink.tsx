import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

/** A pressable text: the text stays as small as it is drawn, its hit area is at least 48 by 48 dp. */
export function TextLink({
  children,
  onPress,
  role = 'link',
  style,
  containerStyle,
  testID,
}: {
  children: string;
  onPress?: () => void;
  /** "link" where it leads to another screen or page, "button" where it acts on this one. */
  role?: 'link' | 'button';
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Touchable onPress={onPress} accessibilityRole={role} style={[styles.target, containerStyle]} testID={testID}>
      <AppText style={[styles.link, style]}>{children}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  target: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  link: { color: colors.blue, fontWeight: 'bold' },
});
