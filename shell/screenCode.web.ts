// On the web each route's code is a chunk of its own, fetched on first visit. These load the same chunks the
// router would, so a later visit (even in a dead zone) finds them in memory.
import { loadWorkParts } from '@/components/workParts';
import { prepareReencoder } from '@/core/platform/reencode';
import { registerWorkScreenCode, type LoadStages } from '@/core/prefetch';
import { registerScreenCode } from '@/core/preload';
import { scanStatusesForRole } from '@/core/scanCatalogue';
import { loadListScreens } from '@/screens/load';

/** Fetched in idle time on the login screen; a sign-in waits for it, so home is drawn in one go. */
export const HOME_SCREEN_CODE: LoadStages = [[() => import('@/routes/home')]];

// One function per chunk: a load started by one list is not started again by another.
const scanScreen = () => import('@/routes/scanMenu');
// The decoder's WebAssembly is the largest single file of the app.
const scanDecoder = () => import('@/core/platform/barcodeDecoder').then((m) => m.prepareBarcodeDecoder());
const signaturePad = () => import('signature_pad');
const pickupList = () => loadListScreens().then(() => import('@/routes/listPickup'));
const deliveryList = () => loadListScreens().then(() => import('@/routes/listDelivery'));
const pickupDetail = () => loadListScreens().then(() => import('@/routes/detailPickup/[id]'));
// What the tiles open first: the two job lists, their detail screens and the parts those draw (the cards, the
// capture widgets, the camera). A browser asks a host for six files at a time, so these make one stage. The list
// and detail screens' code is one file their routes draw from: a route's file is asked for once that one is in,
// so a route that has loaded is one that can draw.
const firstScreens = [
  pickupList,
  deliveryList,
  loadWorkParts,
  pickupDetail,
  () => loadListScreens().then(() => import('@/routes/detailDelivery/[id]')),
  () => loadListScreens().then(() => import('@/routes/detailPickupCorporate/[id]')),
];
const laterScreens = [
  () => loadListScreens().then(() => import('@/routes/listDeliveryPending')),
  () => loadListScreens().then(() => import('@/routes/listPickUpSuccess')),
  () => loadListScreens().then(() => import('@/routes/listPickUpFail')),
  () => loadListScreens().then(() => import('@/routes/listDeliverySuccess')),
  () => loadListScreens().then(() => import('@/routes/listDeliveryFail')),
  () => import('@/routes/profile'),
  () => import('@/routes/changePassword'),
];

/**
 * Fetched with the sign-in's tap: its round trip is mostly waiting, the link is free meanwhile, and the
 * screens a courier opens first then find their code in memory even while the larger loads after sign-in hold
 * the link. Four loads (the list routes come once their shared file is in), so connections are left for the
 * loads that follow the answer.
 */
export const SIGN_IN_SCREEN_CODE: LoadStages = [[pickupList, deliveryList, loadWorkParts, pickupDetail]];

/**
 * Fetched in idle time once signed in, stage by stage: the screens the tiles open first, then the others, then
 * the photo re-encoder, the signature pad and the scan decoder, last so it never delays a screen's code.
 */
export const WORK_SCREEN_CODE: LoadStages = [
  firstScreens,
  [scanScreen, ...laterScreens],
  [prepareReencoder, signaturePad, scanDecoder],
];

/**
 * For a role with scan tiles the first scan may come straight after sign-in: the scan screen and its decoder
 * come first, on their own, so the link carries nothing else meanwhile; the other screens follow.
 */
export const SCAN_FIRST_WORK_SCREEN_CODE: LoadStages = [
  [scanScreen, scanDecoder],
  firstScreens,
  laterScreens,
  [prepareReencoder, signaturePad],
];

/** What to fetch once signed in, for the role signed in with. */
export function workScreenCodeFor(role: string | undefined): LoadStages {
  return role && scanStatusesForRole(role).length > 0 ? SCAN_FIRST_WORK_SCREEN_CODE : WORK_SCREEN_CODE;
}

registerWorkScreenCode(workScreenCodeFor);
// A tap that opens a list or detail screen fetches that code, and the cards they draw, with the screen's data.
const listScreensAndCards = () => Promise.all([loadListScreens(), loadWorkParts()]).then(() => undefined);
registerScreenCode(listScreensAndCards);
