// The words of the protocol that the app acts on: the backend's refusal messages and the choices a card sends.
// Pure data, shared by the app and the demo backend, which answers in these words (as the roles, the tracking
// codes and the scan catalogue are).

/** A token the backend no longer accepts, on every request but the sign-in: the app signs the user out. */
export const UNAUTHENTICATED = 'Unauthenticated.';
/** A sign-in refused: the phone or password is wrong. On any other request it signs the user out as well. */
export const UNAUTHORIZED = 'Unauthorized';
/** The two messages that mean the backend no longer accepts the token. Exact and case-sensitive. */
export const TOKEN_REFUSALS: readonly string[] = [UNAUTHENTICATED, UNAUTHORIZED];

/** The role may not use the endpoint, or a scan to that status. */
export const NOT_ALLOWED = 'Not Allowed';
/** A scanned AWB that is not on the user's job list. */
export const DATA_NOT_FOUND = 'data not found';

/** A password change whose current password is wrong. */
export const WRONG_PASSWORD = 'Password tidak sesuai';
/** A password change whose new password fails the rules; `data.error` says which. */
export const FAILED_VALIDATION = 'fail validator';

/** The pickup outcomes a card offers, by the choice it sends: the seller's and the corporate pickup alike. */
export const PICKUP_OUTCOMES = [
  { key: '1', value: 'Pickup Sukses' },
  { key: '2', value: 'Pickup Gagal' },
] as const;
