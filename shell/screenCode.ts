// Native bundles carry every screen and decode barcodes on the device: nothing to fetch ahead.
import { registerWorkScreenCode, type LoadStages } from '@/core/prefetch';

export const HOME_SCREEN_CODE: LoadStages = [];
export const SIGN_IN_SCREEN_CODE: LoadStages = [];
export const WORK_SCREEN_CODE: LoadStages = [];

export function workScreenCodeFor(_role: string | undefined): LoadStages {
  return WORK_SCREEN_CODE;
}

registerWorkScreenCode(workScreenCodeFor);
