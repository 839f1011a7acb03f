import { useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from '@/components/Icon';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { moveFocusTo } from '@/core/platform/focus';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

export interface DropdownOption {
  key: string;
  value: string;
}

/**
 * A select list that shows its placeholder until something is chosen, then the chosen text.
 * `selected` lets the owner reset it (for example when a dialog reopens). While open it is the innermost
 * thing on the screen: Escape closes the list alone (not the dialog around it) and the focus goes back to
 * the box.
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
  const box = useRef<View>(null);
  const close = () => {
    setOpen(false);
    moveFocusTo(box.current);
  };
  useDialogKeys({ active: open, onEscape: close });
  return (
    <View style={styles.wrap} testID={testID}>
      <Touchable
        ref={box}
        style={styles.box}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        aria-label={shown}
        expanded={open}
        aria-controls={open ? listId : undefined}
        testID={testID ? `${testID}-box` : undefined}
      >
        <AppText tone={selected === undefined ? 'muted' : 'ink'} style={styles.text}>
          {shown}
        </AppText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.inkMuted} />
      </Touchable>
      {open ? (
        <View style={[styles.list, overlay && styles.overlay]} accessibilityRole="menu" nativeID={listId}>
          {options.map((o) => (
            <Touchable
              key={o.key}
              style={styles.option}
              accessibilityRole="menuitem"
              onPress={() => {
                close();
                onSelect(o.key);
              }}
            >
              <AppText>{o.value}</AppText>
            </Touchable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { maxWidth: '100%' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    backgroundColor: colors.surface,
    gap: space.s,
  },
  text: { flexShrink: 1 },
  list: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.m,
    marginTop: space.xs,
    backgroundColor: colors.surface,
  },
  overlay: { position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 10 },
  option: { paddingHorizontal: space.m, paddingVertical: space.s, justifyContent: 'center' },
});
