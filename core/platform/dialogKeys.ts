import { useRef } from 'react';
import type { View } from 'react-native';

export interface DialogKeysOptions {
  /** While true the dialog owns the keyboard. */
  active: boolean;
  /** What Escape does: the dialog's own way out. Left out, Escape does nothing while the dialog is up. */
  onEscape?: () => void;
  /** Move focus into the element under the returned ref when it opens, keep Tab inside, give focus back on close. */
  trap?: boolean;
}

/**
 * Keyboard handling of a dialog: Escape, the first focus, Tab kept inside. Native screens have no such keyboard
 * (the system back key goes through the modal's onRequestClose), so here it only hands out the ref.
 */
export function useDialogKeys(_options: DialogKeysOptions) {
  return useRef<View>(null);
}
