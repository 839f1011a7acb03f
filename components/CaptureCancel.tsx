import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
}: {
  onPress: () => void;
  kind?: ButtonKind;
  /** Over the live camera or a photo: `dark`. */
  surface?: ButtonSurface;
  style?: StyleProp<ViewStyle>;
}) {
  useDialogKeys({ active: true, onEscape: onPress });
  return (
    <Button
      title="Kembali"
      kind={kind}
      surface={surface}
      onPress={onPress}
      style={[{ minWidth: 96 }, style]}
      testID="capture-cancel"
    />
  );
});
