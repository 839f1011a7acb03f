import { useRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Touchable } from './ui/Touchable';

/**
 * The dimmed ground behind a dialog, which closes it when pressed. Only a press that began on it counts: the
 * finger of a long press that opened the dialog is still down when the dialog appears, and lifting it must not
 * close what it has just opened. `opening` names this opening of the dialog, so that a press begun under an
 * earlier one is not taken for one begun here.
 */
export function Backdrop({
  onPress,
  opening,
  style = StyleSheet.absoluteFill,
  children,
  testID,
}: {
  onPress: () => void;
  opening?: unknown;
  style?: StyleProp<ViewStyle>;
  /** What stands on the ground: a press inside it is its own, never the ground's. */
  children?: ReactNode;
  testID?: string;
}) {
  const started = useRef<{ opening: unknown } | null>(null);
  return (
    <Touchable
      inert
      style={style}
      onPressIn={() => {
        started.current = { opening };
      }}
      onPress={() => {
        const begun = started.current;
        started.current = null;
        if (begun && begun.opening === opening) onPress();
      }}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}
