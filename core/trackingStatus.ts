// Tracking status codes of a parcel and the words of a corporate order's status.
// Pure data: shared by the app and the demo backend, like the scan catalogue.

export const WAITING_PICKUP = 2;
export const PICKUP_FAILED = 3;
export const PICKED_UP = 4;
export const OUT_FOR_DELIVERY = 8;
export const DELIVERED = 9;
/** "Delivery Pending" at the first, second and third call attempt. */
export const PENDING_CODES = [10, 11, 12] as const;
export const DELIVERY_FAILED = 13;

export const CORPORATE_WAITING = 'waiting';
export const CORPORATE_PICKED_UP = 'picked up';
export const CORPORATE_CANCEL = 'cancel';

/** Each pending report is the next call attempt; the third attempt stays the last one. */
export function nextPendingCode(current: number | null): number {
  if (current === null || !(PENDING_CODES as readonly number[]).includes(current)) return PENDING_CODES[0];
  return Math.min(current + 1, PENDING_CODES[PENDING_CODES.length - 1]);
}
