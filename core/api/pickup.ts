import { PARCEL_PLACE_FIELDS, type ParcelPlace } from '../addressLines';
import { parcelAlreadyThere } from '../alreadyRecorded';
import { BackendClient, pagePath, withParam } from '../backend';
import { outcomeKeys, type OutcomeAttempt } from '../outcomeKeys';
import type { OutcomeKind } from '../outcomeRecording';
import { sameReason } from '../reasons';
import { numberOf, reasonOf, recordReader, scalar, text, type RecordReader, type Scalar } from '../rows';
import { PICKED_UP, PICKUP_FAILED } from '../trackingStatus';

/** A seller with parcels waiting for pickup, on the pickup and the delivery job lists. */
export interface SellerPickupRow {
  user_id: string;
  name: string;
  total: number | null;
  subdistrict_name: string;
}

export const readSellerRow: RecordReader<SellerPickupRow> = recordReader({
  user_id: text,
  name: text,
  total: numberOf,
  subdistrict_name: text,
});

/** A corporate customer with pickups waiting. */
export interface CorporatePickupRow {
  user_id: string;
  company_name: string;
  total: number | null;
  kelurahan: string;
}

export const readCorporateCustomerRow: RecordReader<CorporatePickupRow> = recordReader({
  user_id: text,
  company_name: text,
  total: numberOf,
  kelurahan: text,
});

/** One parcel of a seller pickup, as the cards read it. */
export interface PickupShipment extends ParcelPlace {
  id: string;
  /** Sent back unchanged with the courier's outcome. */
  shipping_id: Scalar | undefined;
  shipping_awb: string;
  shipping_cod: string;
  shipping_status: string;
  tracking_status_id: number | null;
  /** The reason piece of the latest history entry; null when the row carries no reason. */
  reason: string | null;
  /** The seller whose parcel it is: what the detail screen says under its title. */
  seller_name: string;
}

export const readPickupShipment: RecordReader<PickupShipment> = recordReader({
  ...PARCEL_PLACE_FIELDS,
  id: text,
  shipping_id: scalar,
  shipping_awb: text,
  shipping_cod: text,
  shipping_status: text,
  tracking_status_id: numberOf,
  reason: reasonOf,
  seller_name: text,
});

/** The courier's pickup outcome: 1 picked up, 2 failed. */
export type PickupOutcome = 1 | 2;

export { PICKUP_OUTCOMES } from '../wireWords';

/** The outcome callback a screen gives its pickup cards. */
export type OnPressPickupUpdate = (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) => void;

export const sellerPickupPath = pagePath('pickup/seller');
export const corporatePickupPath = pagePath('pickup/corporate');
export const pickupSuccessPath = pagePath('pickup/success');
export const pickupFailPath = pagePath('pickup/fail');

/** A seller's parcels; the seller id comes from the route, so it is escaped. */
export const sellerParcelsPath = (sellerId: string) => pagePath(withParam('pickup/seller/', sellerId));

/** "Pickup Sukses" is tracking status 4, "Gagal PickUp" is 3. */
export function trackingForOutcome(choice: PickupOutcome): number {
  return choice === 2 ? PICKUP_FAILED : PICKED_UP;
}

export function updatePickup(shippingId: Scalar | undefined, choice: PickupOutcome, alasan: string, key?: string) {
  return BackendClient.postJson(
    'pickup/update',
    { shipping_id: shippingId, selected_tracking: trackingForOutcome(choice), alasan },
    { key },
  );
}

/** Every attempt of one pickup outcome of a parcel goes under one key. */
export const pickupKeys = outcomeKeys('pickup/update');

/** A parcel's identity on the pickup lists, as its outcomes are kept. */
export const pickupRowKey = (row: PickupShipment) => text(row.shipping_id);

/** What identifies a pickup outcome: the status it sets and the reason sent with it. */
export const pickupOutcome = (choice: PickupOutcome, alasan: string) => JSON.stringify([choice, alasan]);

/**
 * A waiting parcel takes one outcome: the row shows it once its status is the one sent and, for a failed
 * pickup, its reason is the one sent.
 */
export function pickupShows(attempt: OutcomeAttempt, now: PickupShipment): boolean {
  const [choice, alasan] = JSON.parse(attempt.outcome) as [PickupOutcome, string];
  const code = trackingForOutcome(choice);
  return now.tracking_status_id === code && (code !== PICKUP_FAILED || sameReason(alasan, now.reason));
}

/** A pickup outcome as a card hands it over; it is also what stays of it until the backend has it. */
export interface PickupSent {
  shippingId: Scalar | undefined;
  choice: PickupOutcome;
  reasonText: string;
}

/** The row as the outcome makes it, shown until the list is loaded again. */
export function pickedUpRow(row: PickupShipment, choice: PickupOutcome, alasan: string): PickupShipment {
  const code = trackingForOutcome(choice);
  return {
    ...row,
    tracking_status_id: code,
    shipping_status: code === PICKED_UP ? 'pickedup' : 'failpickup',
    reason: code === PICKUP_FAILED ? alasan : row.reason,
  };
}

/** A seller pickup's outcome, recorded from the seller's parcels. */
export const pickupRecording: OutcomeKind<PickupShipment, PickupSent, PickupSent, PickupSent> = {
  keys: pickupKeys,
  rowKey: pickupRowKey,
  recordOf: (out) => text(out.shippingId),
  outcomeOf: (out) => pickupOutcome(out.choice, out.reasonText),
  bodyOf: (out) => out,
  send: (out, key) => updatePickup(out.shippingId, out.choice, out.reasonText, key),
  shows: pickupShows,
  // "Paket sudah berstatus …" names a status; the record says whether it is the one sent, with its reason.
  claimsThere: (out, message) => parcelAlreadyThere(message, trackingForOutcome(out.choice), []),
  recordedRow: (row, out) => pickedUpRow(row, out.choice, out.reasonText),
  keptOf: (out) => out,
};
