import { StyleSheet } from 'react-native';
import Ionicons from '@/components/Icon';
import { colors } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** A radio-style check box with its title. */
export function RadioBox({ title, checked, onPress }: { title: string; checked: boolean; onPress: () => void }) {
  return (
    <Touchable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      checked={checked}
      accessibilityLabel={title}
    >
      <Ionicons
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={checked ? colors.red : colors.grey}
      />
      <AppText style={styles.text}>{title}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  text: { flexShrink: 1 },
});
