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
