import { Image, StyleSheet } from 'react-native';
import { EYE_ART } from '@/core/platform/eyeArt';
import Icon from '../Icon';
import { colors } from '../theme';
import { Touchable } from './Touchable';

export const SHOW_PASSWORD_TEXT = 'Tampilkan password';
export const HIDE_PASSWORD_TEXT = 'Sembunyikan password';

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
      accessibilityLabel={visible ? HIDE_PASSWORD_TEXT : SHOW_PASSWORD_TEXT}
      testID={testID}
    >
      {/* On the web a drawing of the same glyph: the login, whose only icon this is, then needs no font. */}
      {EYE_ART ? (
        <Image source={visible ? EYE_ART.shown : EYE_ART.hidden} style={styles.glyph} />
      ) : (
        <Icon name={visible ? 'eye' : 'eye-off'} size={24} color={colors.inkMuted} />
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  eye: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  glyph: { width: 24, height: 24 },
});
