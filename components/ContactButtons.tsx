import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openChat } from '@/core/chat';
import { colors } from './theme';

/** "WA Call", "WA Chat" and "Navigasi" of equal width; only the chat acts. */
export function ContactButtons({ telp }: { telp: unknown }) {
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        <Text style={styles.text}>WA Call</Text>
      </View>
      <Pressable style={styles.button} onPress={() => openChat(telp)} accessibilityRole="link">
        <Text style={styles.text}>WA Chat</Text>
      </Pressable>
      <View style={styles.button}>
        <Text style={styles.text}>Navigasi</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: { flex: 1, backgroundColor: colors.red, borderRadius: 6, paddingVertical: 8, alignItems: 'center' },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
