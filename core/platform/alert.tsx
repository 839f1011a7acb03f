import { Alert } from 'react-native';
import type { AlertButton, AlertQueue } from '../alertTypes';

/** One text and an OK button. */
export function showPlainAlert(text: string): void {
  Alert.alert(text);
}

/** A title, a message and named buttons; a tap outside acts as the cancel-style button. */
export function showTitledAlert(title: string, message: string, buttons: AlertButton[]): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  Alert.alert(title, message, buttons, {
    cancelable: true,
    onDismiss: () => cancel?.onPress?.(),
  });
}

const NOTHING_QUEUED: AlertQueue = { current: undefined, close: () => undefined };

/** Native alerts are drawn by the system: nothing is queued for the app to draw. */
export function useAlertQueue(): AlertQueue {
  return NOTHING_QUEUED;
}
