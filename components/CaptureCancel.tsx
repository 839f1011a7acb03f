import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from './ui';

/** The way out of a capture step: "Kembali", as everywhere else a flow is left with nothing sent. */
export function CaptureCancel({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Button
      title="Kembali"
      color="rgba(0,0,0,0.55)"
      onPress={onPress}
      style={[{ minWidth: 96 }, style]}
      testID="capture-cancel"
    />
  );
}
