import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';
import { colors, type } from './theme';
import { AppText } from './ui/AppText';
import { Button } from './ui/Button';
import { Touchable } from './ui/Touchable';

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
        <Touchable inert style={styles.backdrop} onPress={() => onDismiss?.()} testID={testID ? `${testID}-backdrop` : undefined}>
          <Touchable inert style={styles.box} onPress={() => undefined} testID={testID}>
            {title ? <AppText variant="title" style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</AppText> : null}
            {children}
          </Touchable>
        </Touchable>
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
  return <Button title={title} onPress={onPress} color={color} style={styles.button} testID={testID} />;
}

export function DialogButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: colors.white, borderRadius: 12, padding: 18, width: '100%', maxWidth: 380 },
  title: { fontSize: type.title, fontWeight: 'bold', color: colors.text, marginBottom: 10, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
});
