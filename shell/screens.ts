// Every route of the app, declared once: when its code is fetched ahead (and then its route file), the code it
// is drawn from, and the first pages it asks for. The load stages, the preloads of a tap and the sign-in's code all
// come from here. No screen imports this file: it declares the screens to core, where screens ask.
import { loadWorkParts } from '@/components/workParts';
import { corporateOrdersPath, corporateSuccessPath } from '@/core/api/corporate';
import {
  deliveryFailPath,
  sellerParcelsPath as deliveryParcelsPath,
  deliverySellerPath,
  deliverySuccessPath,
  pendingPath,
} from '@/core/api/delivery';
import {
  corporatePickupPath,
  pickupFailPath,
  sellerParcelsPath as pickupParcelsPath,
  pickupSuccessPath,
  sellerPickupPath,
} from '@/core/api/pickup';
import { registerScreens, type ScreenDecl, type ScreenPlan } from '@/core/screenTable';
import { loadListScreens } from '@/screens/load';
import { TOOLS } from './tools';

// The job lists and their detail screens are drawn from one shared file (on the web) and draw the cards, or
// open a detail that does: a tap fetches both with the screen's first pages.
const LIST = { drawsFrom: loadListScreens, parts: loadWorkParts } as const;

export const SCREENS = {
  // The page loads the login's code itself; the router loads what no stage fetches ahead.
  '/': { stage: 'withPage', signedOut: true },
  '/forgotPassword': { stage: 'onVisit', signedOut: true },
  '/home': { route: () => import('@/routes/home'), stage: 'whileTyping' },
  '/listPickup': {
    route: () => import('@/routes/listPickup'),
    ...LIST,
    firstPages: () => [sellerPickupPath(1), corporatePickupPath(1)],
    stage: 'withSignIn',
  },
  '/listDelivery': {
    route: () => import('@/routes/listDelivery'),
    ...LIST,
    firstPages: () => [deliverySellerPath(1)],
    stage: 'withSignIn',
  },
  '/detailPickup/[id]': {
    route: () => import('@/routes/detailPickup/[id]'),
    ...LIST,
    firstPages: (id) => [pickupParcelsPath(id)(1)],
    stage: 'withSignIn',
  },
  '/detailDelivery/[id]': {
    route: () => import('@/routes/detailDelivery/[id]'),
    ...LIST,
    firstPages: (id) => [deliveryParcelsPath(id)(1)],
    stage: 'afterSignIn',
  },
  '/detailPickupCorporate/[id]': {
    route: () => import('@/routes/detailPickupCorporate/[id]'),
    ...LIST,
    firstPages: (id) => [corporateOrdersPath(id)(1)],
    stage: 'afterSignIn',
  },
  '/scanMenu': { route: () => import('@/routes/scanMenu'), parts: loadWorkParts, stage: 'scan' },
  '/listDeliveryPending': {
    route: () => import('@/routes/listDeliveryPending'),
    ...LIST,
    firstPages: () => [pendingPath(1)],
    stage: 'later',
  },
  '/listPickUpSuccess': {
    route: () => import('@/routes/listPickUpSuccess'),
    ...LIST,
    firstPages: () => [pickupSuccessPath(1), corporateSuccessPath(1)],
    stage: 'later',
  },
  '/listPickUpFail': {
    route: () => import('@/routes/listPickUpFail'),
    ...LIST,
    firstPages: () => [pickupFailPath(1)],
    stage: 'later',
  },
  '/listDeliverySuccess': {
    route: () => import('@/routes/listDeliverySuccess'),
    ...LIST,
    firstPages: () => [deliverySuccessPath(1)],
    stage: 'later',
  },
  '/listDeliveryFail': {
    route: () => import('@/routes/listDeliveryFail'),
    ...LIST,
    firstPages: () => [deliveryFailPath(1)],
    stage: 'later',
  },
  '/profile': { route: () => import('@/routes/profile'), stage: 'later' },
  '/changePassword': { route: () => import('@/routes/changePassword'), stage: 'later' },
  '/+not-found': { stage: 'onVisit', signedOut: true },
  '/_sitemap': { stage: 'onVisit', signedOut: true },
} satisfies Record<string, ScreenDecl>;

export const SCREEN_PLAN: ScreenPlan = {
  screens: SCREENS,
  tools: TOOLS,
  // The screens the tiles open first (a browser asks a host for six files at a time: they make one stage), then
  // the others, then the photo re-encoder, the signature pad and the scan decoder, last so it never delays a
  // screen's code.
  afterSignIn: [
    ['withSignIn', 'afterSignIn'],
    ['scan', 'later'],
    ['capture', 'scanner'],
  ],
  // The first scan may come straight after sign-in: the scan screen and its decoder come first, on their own,
  // so the link carries nothing else meanwhile.
  scanFirst: [['scan', 'scanner'], ['withSignIn', 'afterSignIn'], ['later'], ['capture']],
};

registerScreens(SCREEN_PLAN);
