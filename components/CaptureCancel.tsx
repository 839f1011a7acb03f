import { memo, type Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { Button, type ButtonKind, type ButtonSurface } from './ui';

/**
 * The way out of a capture step: "Kembali", as everywhere else a flow is left with nothing sent. On a keyboard
 * Escape is the same "Kembali", unless something inside the step is open (an alert, a select list).
 */
export const CaptureCancel = memo(function CaptureCancel({
  onPress,
  kind = 'secondary',
  surface = 'light',
  style,
  ref,
}: {
  onPress: () => void;
  kind?: ButtonKind;
  /** Over the live camera or a photo: `dark`. */
  surface?: ButtonSurface;
  style?: StyleProp<ViewStyle>;
  /** Where a step that begins with its way out puts the focus. */
  ref?: Ref<View>;
}) {
  useDialogKeys({ active: true, onEscape: onPress });
  return (
    <Button
      title="Kembali"
      kind={kind}
      surface={surface}
      onPress={onPress}
      ref={ref}
      style={[{ minWidth: 96 }, style]}
      testID="capture-cancel"
    />
  );
});
