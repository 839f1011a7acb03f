import { showTitledAlert } from './alerts';
import { useLeaveGuard } from './platform/leaveGuard';

export const LEAVE_CAPTURE_TITLE = 'Tinggalkan halaman ini?';
export const LEAVE_CAPTURE_TEXT = 'Foto, tanda tangan dan data yang sudah diisi akan hilang.';

/**
 * While a capture step is up (camera, signature, receipt or receiver form), what was captured or typed lives
 * only in the screen: a back press asks before the screen and all of it go. `text` says what would be lost. The screens hide the tab bar in
 * these steps, so back is the one way out besides the step's own "Kembali".
 */
export function useCaptureGuard(active: boolean, text: string = LEAVE_CAPTURE_TEXT): void {
  useLeaveGuard(active, (leave, stay) =>
    showTitledAlert(LEAVE_CAPTURE_TITLE, text, [
      { text: 'Batal', style: 'cancel', onPress: stay },
      { text: 'Tinggalkan', style: 'destructive', onPress: leave },
    ]),
  );
}
