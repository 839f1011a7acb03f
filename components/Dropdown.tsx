import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/components/Icon';
import { colors } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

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
  overlay = false,
}: {
  placeholder: string;
  options: DropdownOption[];
  /** The chosen key, or undefined to show the placeholder. */
  selected?: string;
  onSelect: (key: string) => void;
  testID?: string;
  /** The open list lies over what follows instead of pushing it down. */
  overlay?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.key === selected)?.value ?? placeholder;
  const listId = useId();
  return (
    <View style={styles.wrap} testID={testID}>
      <Touchable
        style={styles.box}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        aria-label={shown}
        expanded={open}
        aria-controls={open ? listId : undefined}
        testID={testID ? `${testID}-box` : undefined}
      >
        <AppText style={[styles.text, selected === undefined && styles.placeholder]} numberOfLines={1}>
          {shown}
        </AppText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.grey} />
      </Touchable>
      {open ? (
        <View style={[styles.list, overlay && styles.overlay]} accessibilityRole="menu" nativeID={listId}>
          {options.map((o) => (
            <Touchable
              key={o.key}
              style={styles.option}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
                onSelect(o.key);
              }}
            >
              <AppText style={styles.text}>{o.value}</AppText>
            </Touchable>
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
    paddingVertical: 8,
    backgroundColor: colors.white,
    gap: 8,
  },
  text: { flexShrink: 1 },
  placeholder: { color: colors.grey },
  list: { borderWidth: 1, borderColor: colors.greyLight, borderRadius: 8, marginTop: 4, backgroundColor: colors.white },
  overlay: { position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 10 },
  option: { paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
});
