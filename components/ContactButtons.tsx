import { StyleSheet, View } from 'react-native';
import { openChat } from '@/core/chat';
import { colors, MIN_TARGET } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** "WA Call", "WA Chat" and "Navigasi" of equal width; only the chat acts. */
export function ContactButtons({ telp }: { telp: unknown }) {
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        <AppText style={styles.text}>WA Call</AppText>
      </View>
      <Touchable style={styles.button} onPress={() => openChat(telp)} accessibilityRole="link">
        <AppText style={styles.text}>WA Chat</AppText>
      </Touchable>
      <View style={styles.button}>
        <AppText style={styles.text}>Navigasi</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: {
    flex: 1,
    minHeight: MIN_TARGET,
    backgroundColor: colors.red,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
