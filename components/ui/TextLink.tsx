import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { space } from '../theme';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

/** A pressable text: the text stays as small as it is drawn, its hit area is at least 48 by 48 dp. */
export function TextLink({
  children,
  onPress,
  role = 'link',
  surface = 'light',
  bold = true,
  style,
  testID,
  accessibilityLabel,
}: {
  children: string;
  onPress?: () => void;
  /** "link" where it leads to another screen or page, "button" where it acts on this one. */
  role?: 'link' | 'button';
  /** Blue on the white screens; white and underlined on the brand red of the signed-out screens. */
  surface?: 'light' | 'brand';
  bold?: boolean;
  /** Where it sits; never how it looks. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name for assistive technology where the text alone does not say what it acts on ("Update AWB1001"). */
  accessibilityLabel?: string;
}) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      style={[styles.target, style]}
      testID={testID}
    >
      <AppText tone={surface === 'brand' ? 'onBrand' : 'link'} bold={bold} underline={surface === 'brand'}>
        {children}
      </AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  target: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: space.xs },
});
