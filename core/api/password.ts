import { showPlainAlert } from '../alerts';
import { BackendClient } from '../backend';
import type { Deviation } from '../policy';
import { refusalErrorText } from '../refusalText';
import { useBackendAction } from '../useBackendAction';
import { FAILED_VALIDATION, WRONG_PASSWORD } from '../wireWords';

// The password change of a signed-in user and the reset by e-mail of one who cannot sign in.

export const CHANGE_PASSWORD_DONE = 'Ganti Password Berhasil';
export const FORGOT_PASSWORD_DONE = 'Berhasil ! Silahkan Periksa Email anda !';
export const UNKNOWN_ERROR_TEXT = 'Unknown error Please Contact Adminstrator';

export function changePassword(current: string, next: string, confirmation: string) {
  return BackendClient.postMultipart('changePassword', [
    { name: 'current_password', value: current },
    { name: 'new_password', value: next },
    { name: 'confirm_password', value: confirmation },
  ]);
}

/** The token messages sign out as everywhere; the rest is told in the message line or by an alert. */
export function changePasswordDeviation(setMessage: (line: string) => void): Deviation {
  return {
    tellsEveryRefusal: true,
    onRefusal: (r) => {
      if (r.message === WRONG_PASSWORD) {
        setMessage('Password tidak sesuai !!');
      } else if (r.message === FAILED_VALIDATION) {
        // An alert with no text would tell the user nothing.
        showPlainAlert(refusalErrorText(r.body) || UNKNOWN_ERROR_TEXT);
      } else {
        showPlainAlert(UNKNOWN_ERROR_TEXT);
      }
    },
  };
}

/** On success the line tells it and `onChanged` empties the form; refusals are told as the deviation says. */
export function useChangePassword(tell: (line: string) => void, onChanged: () => void) {
  return useBackendAction(changePassword, {
    deviation: changePasswordDeviation(tell),
    onSuccess: () => {
      tell(CHANGE_PASSWORD_DONE);
      onChanged();
    },
  });
}

export function forgotPassword(email: string) {
  return BackendClient.postForm('forgotpassword', [['email', email]]);
}

/**
 * The reset request carries no token, so a token message cannot mean ours was refused:
 * it is told like any other refusal and nobody is signed out.
 */
export function forgotPasswordDeviation(setMessage: (line: string) => void): Deviation {
  return {
    signOutOnRefusedToken: false,
    tellsEveryRefusal: true,
    // Too many tries: when to try again goes in the message line, where the screen tells its results.
    onLimited: setMessage,
    onRefusal: (r) => {
      if (r.message) setMessage(refusalErrorText(r.body));
      else showPlainAlert('Gagal Reset Password !');
    },
    errorAlert: 'Fatal error 404',
  };
}

export function useForgotPassword(tell: (line: string) => void) {
  return useBackendAction(forgotPassword, {
    deviation: forgotPasswordDeviation(tell),
    onSuccess: () => tell(FORGOT_PASSWORD_DONE),
  });
}
