import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from '../alertTypes';
import { useDialogKeys } from './dialogKeys';

// react-native-web's Alert does nothing, so web alerts are an in-app modal fed from a queue.
interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function push(title: string, message: string, buttons: AlertButton[]) {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  emit();
}

function close(id: number, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button?.onPress?.();
}

export function showPlainAlert(text: string): void {
  push(text, '', [{ text: 'OK' }]);
}

export function showTitledAlert(title: string, message: string, buttons: AlertButton[]): void {
  push(title, message, buttons.length ? buttons : [{ text: 'OK' }]);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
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
              <Pressable key={i} onPress={() => close(current.id, b)} style={styles.button} accessibilityRole="button">
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} tabIndex={-1} testID="alert-backdrop" />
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
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#C62828', fontWeight: '600', fontSize: 15 },
  cancelText: { color: '#616161' },
});
