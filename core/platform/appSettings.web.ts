/** A browser has no settings page an app can open: the permission is asked again instead. */
export const openAppSettings: (() => void) | undefined = undefined;
