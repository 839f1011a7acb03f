import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

/** The way out of a capture step: "Kembali", as everywhere else a flow is left with nothing sent. */
export function CaptureCancel({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable style={[styles.cancel, style]} onPress={onPress} accessibilityRole="button" testID="capture-cancel">
      <Text style={styles.text}>Kembali</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cancel: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 6,
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
