import Ionicons from '@/components/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './theme';

/** A radio-style check box with its title. */
export function RadioBox({ title, checked, onPress }: { title: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={title}
    >
      <Ionicons name={checked ? 'radio-button-on' : 'radio-button-off'} size={20} color={checked ? colors.red : colors.grey} />
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, gap: 10 },
  text: { fontSize: 14, color: colors.text },
});
