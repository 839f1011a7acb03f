import type { CorporateOrder } from './api/corporate';
import type { DeliveryParcelRow } from './api/delivery';
import type { PickupShipment } from './api/pickup';
import {
  CORPORATE_CANCEL,
  CORPORATE_PICKED_UP,
  DELIVERED,
  DELIVERY_FAILED,
  PICKED_UP,
  PICKUP_FAILED,
  WAITING_PICKUP,
} from './trackingStatus';

/** Where a job stands, as its card's chip tells it at a glance: still to do, put off, done, or failed. */
export type CardStatusKind = 'open' | 'pending' | 'done' | 'failed';

export interface CardStatus {
  kind: CardStatusKind;
  text: string;
}

/** The call attempt a pending status stands for: 10 → "01", 11 → "02", 12 → "03". */
const CALL_ATTEMPT: Record<number, string> = { 10: '01', 11: '02', 12: '03' };

export function callAttemptOf(status: number | null): string | undefined {
  return status === null ? undefined : CALL_ATTEMPT[status];
}

/** A parcel to deliver: delivered, failed, pending at its call, or still out. */
export function deliveryStatusOf(row: Pick<DeliveryParcelRow, 'tracking_status_id'>): CardStatus {
  const status = row.tracking_status_id;
  if (status === DELIVERED) return { kind: 'done', text: 'Delivery Sukses' };
  if (status === DELIVERY_FAILED) return { kind: 'failed', text: 'Delivery Gagal' };
  const attempt = callAttemptOf(status);
  if (attempt) return { kind: 'pending', text: 'Pending - Call ' + attempt };
  return { kind: 'open', text: 'Dalam Pengiriman' };
}

/**
 * A seller's parcel to pick up: failed, picked up (also once it has moved on through the depots), or waiting;
 * a row in none of these states gets no chip.
 */
export function pickupStatusOf(row: Pick<PickupShipment, 'tracking_status_id' | 'shipping_status'>): CardStatus | null {
  const status = row.tracking_status_id;
  if (status === PICKUP_FAILED) return { kind: 'failed', text: 'Pickup Gagal' };
  if (row.shipping_status === 'pickedup' || (status !== null && status >= PICKED_UP)) {
    return { kind: 'done', text: 'Pickup Sukses' };
  }
  if (status === WAITING_PICKUP) return { kind: 'open', text: 'Menunggu Pickup' };
  return null;
}

/** A corporate order: picked up, cancelled (a failed pickup), or waiting. */
export function corporateStatusOf(order: Pick<CorporateOrder, 'order_corporate_status'>): CardStatus {
  if (order.order_corporate_status === CORPORATE_PICKED_UP) return { kind: 'done', text: 'Pickup Sukses' };
  if (order.order_corporate_status === CORPORATE_CANCEL) return { kind: 'failed', text: 'Pickup Gagal' };
  return { kind: 'open', text: 'Menunggu Pickup' };
}
