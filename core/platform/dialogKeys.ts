import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { moveFocusTo, takeOpener } from './focus';

export interface DialogKeysOptions {
  /** While true the dialog owns the keyboard. */
  active: boolean;
  /** What Escape does: the dialog's own way out. Left out, Escape does nothing while the dialog is up. */
  onEscape?: () => void;
  /** Move focus into the element under the returned ref when it opens, keep Tab inside, give focus back on close. */
  trap?: boolean;
}

// A modal's closing animation runs first; the reader's focus set before it ends is lost.
const AFTER_CLOSE_MS = 350;

/**
 * Keyboard handling of a dialog: Escape, the first focus, Tab kept inside. Native screens have no such keyboard
 * (the system back key goes through the modal's onRequestClose); what stays is that the screen reader's focus
 * goes back to the control that opened the dialog when it closes.
 */
export function useDialogKeys({ active, trap = false }: DialogKeysOptions) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!active || !trap) return;
    const opener = takeOpener();
    return () => {
      setTimeout(() => moveFocusTo(opener), AFTER_CLOSE_MS);
    };
  }, [active, trap]);
  return ref;
}
