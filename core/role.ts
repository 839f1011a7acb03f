/** The role text the backend gives at sign-in, compared exactly. */
export type Role = string;

/** Roles that do the field and depot work and so get the whole home menu. */
export const WORK_ROLES: readonly Role[] = [
  'admin',
  'staff processing',
  'staff monitoring',
  'district center',
  'kurir',
];

/** Said on home and on the scan screen to a role that has no menu there, so an empty screen is not a fault. */
export const NO_MENU_TEXT = 'Tidak ada menu untuk peran anda.';
