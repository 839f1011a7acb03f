import { Modal, StyleSheet, Text, View } from 'react-native';
import { useAlertQueue } from '@/core/alerts';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { Touchable } from './ui/Touchable';

/** Draws the queued alerts one at a time; on native the system draws them and the queue stays empty. */
export function AlertHost() {
  const { current, close } = useAlertQueue();
  const cancel = current?.buttons.find((b) => b.style === 'cancel');
  // Escape is the tap outside: the cancel-style button, or just closing a plain alert.
  const dismiss = () => {
    if (current) close(current.id, cancel);
  };
  const boxRef = useDialogKeys({ active: current !== undefined, onEscape: dismiss, trap: true });
  if (!current) return null;
  const name = current.title || current.message;
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss} aria-label={name}>
      <View style={styles.backdrop}>
        {/* The box comes first: a modal's focus goes to the first focusable element, which must be a button. */}
        <View
          ref={boxRef}
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={name}
          aria-describedby={current.title && current.message ? messageId(current.id) : undefined}
          testID="alert"
        >
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? (
            <Text style={styles.message} nativeID={messageId(current.id)}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Touchable key={i} onPress={() => close(current.id, b)} style={styles.button} accessibilityRole="button">
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
              </Touchable>
            ))}
          </View>
        </View>
        <Touchable inert style={StyleSheet.absoluteFill} onPress={dismiss} testID="alert-backdrop" />
      </View>
    </Modal>
  );
}

const messageId = (id: number) => `alert-message-${id}`;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, minWidth: 260, maxWidth: 340, zIndex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: '#212121', marginBottom: 6 },
  message: { fontSize: 15, color: '#424242', marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 16, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#C62828', fontWeight: '600', fontSize: 15 },
  cancelText: { color: '#616161' },
});
