import { corporateOrdersPath, corporateSuccessPath } from './api/corporate';
import {
  deliveryFailPath,
  sellerParcelsPath as deliveryParcelsPath,
  deliverySellerPath,
  deliverySuccessPath,
  pendingPath,
} from './api/delivery';
import {
  corporatePickupPath,
  pickupFailPath,
  sellerParcelsPath as pickupParcelsPath,
  pickupSuccessPath,
  sellerPickupPath,
} from './api/pickup';
import { BackendClient, type Outcome } from './backend';
import { holdBackgroundLoads } from './prefetch';
import { Router } from './router';

// A screen's first page is asked for with the tap that opens it, so the request and the screen's mount
// overlap: on a slow phone the mount alone is a good part of a screen change. The answer is handed to the
// screen once and only while fresh; nothing is kept beyond that.
const FRESH_MS = 5000;
const pending = new Map<string, { at: number; outcome: Promise<Outcome> }>();
// An answer asked for with the last user's token is never handed to the next user's screen.
Router.onSessionChange(() => pending.clear());

/** The page-1 requests each screen makes, by its address; the route parameter as the screen reads it. */
const FIRST_PAGES: readonly [RegExp, (id: string) => string[]][] = [
  [/^\/listPickup$/, () => [sellerPickupPath(1), corporatePickupPath(1)]],
  [/^\/listDelivery$/, () => [deliverySellerPath(1)]],
  [/^\/listDeliveryPending$/, () => [pendingPath(1)]],
  [/^\/listDeliverySuccess$/, () => [deliverySuccessPath(1)]],
  [/^\/listDeliveryFail$/, () => [deliveryFailPath(1)]],
  [/^\/listPickUpSuccess$/, () => [pickupSuccessPath(1), corporateSuccessPath(1)]],
  [/^\/listPickUpFail$/, () => [pickupFailPath(1)]],
  [/^\/detailPickup\/([^/]+)$/, (id) => [pickupParcelsPath(id)(1)]],
  [/^\/detailPickupCorporate\/([^/]+)$/, (id) => [corporateOrdersPath(id)(1)]],
  [/^\/detailDelivery\/([^/]+)$/, (id) => [deliveryParcelsPath(id)(1)]],
];

/**
 * Starts the first page of the screen at `href`, when it is one with lists; anything else asks nothing.
 * Returns the answers asked for.
 */
export function preloadScreen(href: string): Promise<Outcome>[] {
  for (const [pattern, pages] of FIRST_PAGES) {
    const m = pattern.exec(href);
    if (!m) continue;
    let id = '';
    try {
      id = m[1] === undefined ? '' : decodeURIComponent(m[1]);
    } catch {
      return [];
    }
    const at = Date.now();
    return pages(id).map((path) => {
      const outcome = BackendClient.read(path);
      pending.set(path, { at, outcome });
      return outcome;
    });
  }
  return [];
}

/** The answer a tap already asked for, once; undefined when there is none or it is no longer fresh. */
export function takePreloaded(path: string): Promise<Outcome> | undefined {
  const entry = pending.get(path);
  pending.delete(path);
  if (!entry || Date.now() - entry.at > FRESH_MS) return undefined;
  return entry.outcome;
}

let loadScreenCode: () => Promise<void> = () => Promise.resolve();

/** The shell says how to fetch the code the screens with lists draw from (on the web files of their own). */
export function registerScreenCode(load: () => Promise<void>): void {
  loadScreenCode = load;
}

/**
 * Opens `href` with its first pages (and the code that draws them) already asked for. The navigation waits one
 * turn of the event loop, so the requests are on the network before the new screen's mount takes the thread.
 * Until they are answered (and drawn), background loads wait.
 */
export function pushWithData(href: string): void {
  const answers = preloadScreen(href);
  if (answers.length > 0) holdBackgroundLoads(Promise.all([...answers, loadScreenCode()]));
  setTimeout(() => Router.push(href), 0);
}
