import { StyleSheet } from 'react-native';
import Ionicons from '../Icon';
import { colors } from '../theme';
import { Touchable } from './Touchable';

/** The eye at the end of a password field: flips whether the password is drawn, nothing else. */
export function PasswordEye({
  visible,
  onToggle,
  testID,
}: {
  visible: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <Touchable
      style={styles.eye}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={visible ? 'hide password' : 'show password'}
      testID={testID}
    >
      <Ionicons name={visible ? 'eye' : 'eye-off'} size={24} color={colors.grey} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  eye: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
