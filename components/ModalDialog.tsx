import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { colors, type } from './theme';
import { AppText } from './ui/AppText';
import { Button } from './ui/Button';
import { Touchable } from './ui/Touchable';

export interface ModalDialogProps {
  visible: boolean;
  /** Called on a tap outside the dialog or the system back key; leave out where only the buttons close it. */
  onDismiss?: () => void;
  /** What Escape does on a keyboard where only the buttons close the dialog: its cancel button's action. */
  onCancel?: () => void;
  title?: string;
  /** The name a screen reader gives a dialog without a visible title; never shown. */
  label?: string;
  titleColor?: string;
  children: ReactNode;
  testID?: string;
}

/**
 * A centred dialog over a dimmed screen. Whether a tap outside closes it is the caller's choice; Escape does what
 * the tap outside does, or the cancel button's action where only the buttons close it.
 */
export function ModalDialog({
  visible,
  onDismiss,
  onCancel,
  title,
  label,
  titleColor,
  children,
  testID,
}: ModalDialogProps) {
  const boxRef = useDialogKeys({ active: visible, onEscape: onDismiss ?? onCancel, trap: true });
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      aria-label={title || label || DEFAULT_LABEL}
    >
      <KeyboardAvoidingView behavior="padding" style={[styles.flex, styles.backdrop]}>
        {/* The box comes first: a modal's focus goes to the first focusable element, which must be a control. */}
        <View ref={boxRef} style={styles.box} testID={testID}>
          {title ? (
            <AppText variant="title" style={[styles.title, titleColor ? { color: titleColor } : null]}>
              {title}
            </AppText>
          ) : null}
          {children}
        </View>
        <Touchable
          inert
          style={StyleSheet.absoluteFill}
          onPress={() => onDismiss?.()}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const DEFAULT_LABEL = 'Dialog';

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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: { backgroundColor: colors.white, borderRadius: 12, padding: 18, width: '100%', maxWidth: 380, zIndex: 1 },
  title: { fontSize: type.title, fontWeight: 'bold', color: colors.text, marginBottom: 10, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
});
