/**
 * Shapes for queued alerts: `current` is undefined when none shows, and `close` names one by id.
 */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface AlertQueue {
  current: QueuedAlert | undefined;
  close: (id: number, button?: AlertButton) => void;
}
