import { StyleSheet, View } from 'react-native';
import { openChat } from '@/core/chat';
import { colors, MIN_TARGET, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/**
 * "WA Call", "WA Chat" and "Navigasi" of equal width, side by side where they fit; only the chat acts, and
 * for a screen reader it names the job it is about (`about`, the AWB or order number).
 */
export function ContactButtons({ telp, about }: { telp: unknown; about: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        <AppText tone="onBrand" bold center>
          WA Call
        </AppText>
      </View>
      <Touchable
        style={styles.button}
        onPress={() => openChat(telp)}
        accessibilityRole="link"
        accessibilityLabel={'WA Chat ' + about}
      >
        <AppText tone="onBrand" bold center>
          WA Chat
        </AppText>
      </Touchable>
      <View style={styles.button}>
        <AppText tone="onBrand" bold center>
          Navigasi
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s + space.xxs },
  button: {
    flexGrow: 1,
    flexBasis: 80,
    minHeight: MIN_TARGET,
    backgroundColor: colors.brand,
    borderRadius: radius.s,
    paddingVertical: space.s,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
