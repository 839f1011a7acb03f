import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface ModalDialogProps {
  visible: boolean;
  /** Called on a tap outside the dialog or the system back key; leave out where only the buttons close it. */
  onDismiss?: () => void;
  title?: string;
  titleColor?: string;
  children: ReactNode;
  testID?: string;
}

/** A centred dialog over a dimmed screen. Whether a tap outside closes it is the caller's choice. */
export function ModalDialog({ visible, onDismiss, title, titleColor, children, testID }: ModalDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onDismiss?.()}>
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <Pressable style={styles.backdrop} onPress={() => onDismiss?.()} testID={testID ? `${testID}-backdrop` : undefined}>
          <Pressable style={styles.box} onPress={() => undefined} testID={testID}>
            {title ? <Text style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</Text> : null}
            {children}
          </Pressable>
        </Pressable>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export function DialogButton({
  title,
  onPress,
  color = colors.red,
  testID,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export function DialogButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: colors.white, borderRadius: 12, padding: 18, width: '100%', maxWidth: 380 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 10, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 11, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
