import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useAlertQueue } from '@/core/alerts';
import type { AlertButton } from '@/core/alertTypes';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { Backdrop } from './Backdrop';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Button, type ButtonKind } from './ui/Button';
import { LiveRegion } from './ui/LiveRegion';

const KIND: Record<NonNullable<AlertButton['style']>, ButtonKind> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
};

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
          <ScrollView contentContainerStyle={styles.content}>
            {/* Read out at once, over whatever the reader was saying: an alert is news the courier must hear. */}
            <LiveRegion message={[current.title, current.message].filter(Boolean).join('. ')} assertive>
              {current.title ? (
                <AppText variant="heading" style={styles.title}>
                  {current.title}
                </AppText>
              ) : null}
              {current.message ? (
                <AppText nativeID={messageId(current.id)} style={styles.message}>
                  {current.message}
                </AppText>
              ) : null}
            </LiveRegion>
            <View style={styles.buttons}>
              {current.buttons.map((b, i) => (
                <Button
                  key={i}
                  title={b.text}
                  kind={KIND[b.style ?? 'default']}
                  onPress={() => close(current.id, b)}
                  style={styles.button}
                />
              ))}
            </View>
          </ScrollView>
        </View>
        <Backdrop onPress={dismiss} opening={current.id} testID="alert-backdrop" />
      </View>
    </Modal>
  );
}

const messageId = (id: number) => `alert-message-${id}`;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.s,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.l,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    zIndex: 1,
  },
  content: { padding: space.l + space.xs },
  title: { marginBottom: space.s - space.xxs },
  message: { marginBottom: space.s - space.xxs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: space.m, gap: space.s },
  button: { flexGrow: 1, flexBasis: 96 },
});
