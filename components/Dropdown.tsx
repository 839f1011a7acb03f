import Ionicons from '@/components/Icon';
import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface DropdownOption {
  key: string;
  value: string;
}

/**
 * A select list that shows its placeholder until something is chosen, then the chosen text.
 * `selected` lets the owner reset it (for example when a dialog reopens).
 */
export function Dropdown({
  placeholder,
  options,
  selected,
  onSelect,
  testID,
}: {
  placeholder: string;
  options: DropdownOption[];
  /** The chosen key, or undefined to show the placeholder. */
  selected?: string;
  onSelect: (key: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.key === selected)?.value ?? placeholder;
  const listId = useId();
  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable
        style={styles.box}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        aria-label={shown}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        testID={testID ? `${testID}-box` : undefined}
      >
        <Text style={[styles.text, selected === undefined && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.grey} />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu" nativeID={listId}>
          {options.map((o) => (
            <Pressable
              key={o.key}
              style={styles.option}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
                onSelect(o.key);
              }}
            >
              <Text style={styles.text}>{o.value}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { minWidth: 130 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    backgroundColor: colors.white,
    gap: 8,
  },
  text: { fontSize: 14, color: colors.text, flexShrink: 1 },
  placeholder: { color: colors.grey },
  list: { borderWidth: 1, borderColor: colors.greyLight, borderRadius: 8, marginTop: 4, backgroundColor: colors.white },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
});
