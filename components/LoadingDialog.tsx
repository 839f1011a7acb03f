import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** Dims the screen while a changing request is out; a tap outside does not close it. */
export function LoadingDialog({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="loading-dialog">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.red} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 12, padding: 24 },
});
