/*
 * Draws one selectable row, an icon and a title inside a single touchable, and holds no state: a
 * press only calls the caller, and the mark moves once a new `checked` arrives.
 */
import { StyleSheet } from 'react-native';
import Icon from '@/components/Icon';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** A radio-style check box with its title, which wraps rather than running past the edge. */
export function RadioBox({ title, checked, onPress }: { title: string; checked: boolean; onPress: () => void }) {
  return (
    <Touchable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      checked={checked}
      accessibilityLabel={title}
    >
      <Icon
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={checked ? colors.brand : colors.inkMuted}
      />
      <AppText style={styles.text}>{title}</AppText>
    </Touchable>
  );
}

/**
 * Text in a row does not shrink by default, so `flexShrink` is what lets a long title wrap beside
 * the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s, gap: space.s + space.xxs },
  text: { flexShrink: 1 },
});
