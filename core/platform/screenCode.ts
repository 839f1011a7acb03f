// Native bundles carry every screen and decode barcodes on the device: nothing to fetch ahead.
type Load = () => Promise<unknown>;

export const HOME_SCREEN_CODE: readonly (readonly Load[])[] = [];
export const WORK_SCREEN_CODE: readonly (readonly Load[])[] = [];
