// On the web each route's code is a chunk of its own, fetched on first visit. These load the same chunks the
// router would, so a later visit (even in a dead zone) finds them in memory.
import { loadWorkParts } from '@/components/workParts';
import { prepareReencoder } from '@/core/platform/reencode';
import type { LoadStages } from '@/core/prefetch';

/** Fetched in idle time on the login screen; a sign-in waits for it, so home is drawn in one go. */
export const HOME_SCREEN_CODE: LoadStages = [[() => import('@/routes/home')]];

/**
 * Fetched in idle time once signed in, stage by stage. A browser asks a host for six files at a time, so the
 * first stage is what the tiles open first: the two job lists, their detail screens and the parts those draw
 * (the cards, the capture widgets, the camera). Then the other screens, then the photo re-encoder, the
 * signature pad and the scan decoder.
 */
export const WORK_SCREEN_CODE: LoadStages = [
  [
    () => import('@/routes/listPickup'),
    () => import('@/routes/listDelivery'),
    loadWorkParts,
    () => import('@/routes/detailPickup/[id]'),
    () => import('@/routes/detailDelivery/[id]'),
    () => import('@/routes/detailPickupCorporate/[id]'),
  ],
  [
    () => import('@/routes/scanMenu'),
    () => import('@/routes/listDeliveryPending'),
    () => import('@/routes/listPickUpSuccess'),
    () => import('@/routes/listPickUpFail'),
    () => import('@/routes/listDeliverySuccess'),
    () => import('@/routes/listDeliveryFail'),
    () => import('@/routes/profile'),
    () => import('@/routes/changePassword'),
  ],
  [
    prepareReencoder,
    () => import('signature_pad'),
    // The decoder's WebAssembly is the largest single file; it goes last so it never delays a screen's code.
    () => import('@/core/platform/barcodeDecoder').then((m) => m.prepareBarcodeDecoder()),
  ],
];
