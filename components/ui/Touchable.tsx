import { forwardRef, useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';
import { activationKeyProps } from '@/core/platform/activationKeys';
import { notePressed } from '@/core/platform/focus';
import { MIN_TARGET } from '../theme';

export interface TouchableProps extends Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Radio boxes and check boxes. */
  checked?: boolean;
  /** Tabs and options. */
  selected?: boolean;
  /** Things that open and close. */
  expanded?: boolean;
  disabled?: boolean;
  /**
   * Catches touches without being a control: a backdrop, the inside of a dialog, a picture that reacts to a
   * touch with no action. It is neither focusable nor announced, so what it holds is read one by one.
   */
  inert?: boolean;
}

/**
 * The one pressable of the app. At least 48 by 48 dp, whatever it draws, and its state told both ways:
 * the `aria-*` props (react-native-web reads only these) and `accessibilityState` (native).
 */
export const Touchable = forwardRef<View, TouchableProps>(function Touchable(
  { onPress, style, checked, selected, expanded, disabled, inert, accessibilityRole, accessibilityState, ...rest },
  ref,
) {
  const own = useRef<View | null>(null);
  const setRef = useCallback(
    (view: View | null) => {
      own.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );
  // Noted before the press acts: a dialog it opens gives the reader's focus back here when it closes.
  const press = onPress
    ? () => {
        notePressed(own.current);
        onPress();
      }
    : undefined;
  const state = { ...accessibilityState, checked, selected, expanded, disabled };
  const inertProps = inert
    ? { accessible: false, focusable: false, tabIndex: -1 as const, importantForAccessibility: 'no' as const }
    : null;
  return (
    <Pressable
      ref={setRef}
      {...rest}
      {...inertProps}
      {...activationKeyProps(accessibilityRole, press, disabled)}
      onPress={press}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={inert ? undefined : withoutUndefined(state)}
      aria-checked={checked}
      aria-selected={selected}
      aria-expanded={expanded}
      aria-disabled={disabled}
      style={[styles.target, style]}
    />
  );
});

function withoutUndefined<T extends object>(o: T): Partial<T> | undefined {
  const entries = Object.entries(o).filter(([, v]) => v !== undefined);
  return entries.length ? (Object.fromEntries(entries) as Partial<T>) : undefined;
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
