import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { Backdrop } from './Backdrop';
import { colors, radius, space } from './theme';
import { Button, type ButtonKind } from './ui/Button';
import { Heading } from './ui/Heading';

export interface ModalDialogProps {
  visible: boolean;
  /** Called on a tap outside the dialog or the system back key; leave out where only the buttons close it. */
  onDismiss?: () => void;
  /** What Escape does on a keyboard where only the buttons close the dialog: its cancel button's action. */
  onCancel?: () => void;
  title?: string;
  /** The name a screen reader gives a dialog without a visible title, saying what it changes; never shown. */
  label?: string;
  /** "Warning !!" stands in red. */
  titleTone?: 'ink' | 'brand';
  children: ReactNode;
  testID?: string;
}

// Narrower than this (a zoomed page, a small phone) the dialog keeps only a thin margin to the screen's edge.
const NARROW_SCREEN = 360;

/**
 * A centred dialog over a dimmed screen, never wider or taller than the screen: what does not fit scrolls
 * inside it. Whether a tap outside closes it is the caller's choice; Escape does what the tap outside does, or
 * the cancel button's action where only the buttons close it.
 */
export function ModalDialog({
  visible,
  onDismiss,
  onCancel,
  title,
  label,
  titleTone = 'ink',
  children,
  testID,
}: ModalDialogProps) {
  const boxRef = useDialogKeys({ active: visible, onEscape: onDismiss ?? onCancel, trap: true });
  const { width } = useWindowDimensions();
  const margin = width < NARROW_SCREEN ? space.s : space.xl;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      aria-label={title || label || DEFAULT_LABEL}
    >
      <KeyboardAvoidingView behavior="padding" style={[styles.backdrop, { padding: margin }]}>
        {/* The box comes first: a modal's focus goes to the first focusable element, which must be a control. */}
        <View ref={boxRef} style={styles.box} testID={testID}>
          <ScrollView
            contentContainerStyle={[styles.content, { padding: width < NARROW_SCREEN ? space.m : space.l + space.xxs }]}
            keyboardShouldPersistTaps="handled"
          >
            {title ? (
              <Heading tone={titleTone} center style={styles.title}>
                {title}
              </Heading>
            ) : null}
            {children}
          </ScrollView>
        </View>
        <Backdrop onPress={() => onDismiss?.()} testID={testID ? `${testID}-backdrop` : undefined} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const DEFAULT_LABEL = 'Dialog';

export function DialogButton({
  title,
  onPress,
  kind = 'primary',
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  kind?: ButtonKind;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Button
      title={title}
      onPress={onPress}
      kind={kind}
      style={styles.button}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** Buttons side by side, of equal width; where they do not fit next to each other they stack. */
export function DialogButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.l,
    width: '100%',
    maxWidth: 380,
    maxHeight: '100%',
    zIndex: 1,
    overflow: 'hidden',
  },
  content: { flexGrow: 1 },
  title: { marginBottom: space.s + space.xxs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s + space.xxs, marginTop: space.m + space.xxs },
  button: { flexGrow: 1, flexBasis: 120 },
});
