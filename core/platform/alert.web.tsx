import { useSyncExternalStore } from 'react';
import type { AlertButton, AlertQueue, QueuedAlert } from '../alertTypes';

// react-native-web's Alert does nothing, so web alerts are an in-app modal fed from a queue; the host that
// draws it lives with the other components.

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

/** The alert to show now, and how it closes: with the button pressed, whose action then runs. */
export function useAlertQueue(): AlertQueue {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  return { current, close };
}
