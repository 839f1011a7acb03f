import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { colors, radius, space } from './theme';
import { UploadProgress } from './UploadProgress';

/**
 * Dims the screen while a changing request is out; a tap outside does not close it, nor does Escape. While a
 * proof photo goes up, it tells how far the upload has come.
 */
export function LoadingDialog({ visible }: { visible: boolean }) {
  // Takes the keyboard so nothing behind it can be pressed or closed while the request is out.
  const boxRef = useDialogKeys({ active: visible, trap: true });
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => undefined}
      aria-label="Mohon tunggu"
    >
      <View style={styles.backdrop} testID="loading-dialog">
        <View ref={boxRef} style={styles.box}>
          <ActivityIndicator size="large" color={colors.brand} aria-label="Memuat" />
          {visible ? <UploadProgress /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.m,
  },
  box: { backgroundColor: colors.surface, borderRadius: radius.l, padding: space.xl, maxWidth: '100%' },
});
