import { readParcelPlace, type ParcelPlace } from '../addressLines';
import { BackendClient, pagePath, withParam, type MultipartEntry } from '../backend';
import type { FilePart } from '../imageUpload';
import type { Deviation } from '../policy';
import { alasanFor, DELIVERY_REASONS } from '../reasons';
import { numberOf, reasonOf, text } from '../rows';
import { DELIVERED, DELIVERY_FAILED, PENDING_CODES } from '../trackingStatus';
import { readSellerRow, type SellerPickupRow } from './pickup';

/** A seller on the delivery job list: the same record as on the pickup job list. */
export type DeliverySellerRow = SellerPickupRow;
export const readDeliverySellerRow = readSellerRow;

/** One parcel as the delivery cards read it. */
export interface DeliveryParcelRow extends ParcelPlace {
  id: string;
  shipping_id: string;
  shipping_awb: string;
  shipping_cod: string;
  shipping_total_cost: string;
  transaction_address_name: string;
  service: string;
  tracking_status_id: number | null;
  /** The reason piece of the latest history entry; null when the row carries no reason. */
  reason: string | null;
}

export const readDeliveryParcel = (r: Record<string, unknown>): DeliveryParcelRow => ({
  ...readParcelPlace(r),
  id: text(r.id),
  shipping_id: text(r.shipping_id),
  shipping_awb: text(r.shipping_awb),
  shipping_cod: text(r.shipping_cod),
  shipping_total_cost: text(r.shipping_total_cost),
  transaction_address_name: text(r.transaction_address_name),
  service: text(r.service),
  tracking_status_id: numberOf(r.tracking_status_id),
  reason: reasonOf(r.reason),
});

/** The status sent for each outcome choice, by choice minus 1: delivered, pending, failed. */
export const trackingList: readonly number[] = [DELIVERED, PENDING_CODES[0], DELIVERY_FAILED];

export const deliverySellerPath = pagePath('delivery/seller');
export const sellerParcelsPath = (sellerId: string) => pagePath(withParam('delivery/seller/', sellerId));
export const pendingPath = pagePath('delivery/pending');
export const deliverySuccessPath = pagePath('delivery/success');
export const deliveryFailPath = pagePath('delivery/fail');

/** What a card hands over for one parcel, kept while the proof photo is taken. */
export interface HeldUpdate {
  shipping_id: string;
  selected_choice: number;
  name: string;
  check: number;
  reason: string;
}

/**
 * The update body: the text fields, then the photo when there is one. The receiver's name goes up
 * as `name` so that what the courier typed under "Diterima Oleh :" is not lost.
 */
export function updateEntries(held: HeldUpdate, photo?: FilePart): MultipartEntry[] {
  const status = trackingList[held.selected_choice - 1];
  const entries: MultipartEntry[] = [
    { name: 'shipping_id', value: held.shipping_id },
    { name: 'selected_tracking', value: status === undefined ? '' : String(status) },
    { name: 'alasan', value: alasanFor(DELIVERY_REASONS, held.check, held.reason) },
    { name: 'name', value: held.name },
  ];
  if (photo) entries.push({ name: 'img', file: photo });
  return entries;
}

export function updateDelivery(entries: MultipartEntry[]) {
  return BackendClient.postMultipart('delivery/update', entries);
}

/** From the delivery detail a refusal's body, status and headers go to the log as well. */
export const detailUpdateDeviation: Deviation = { logRefusal: true };

/** The pending screen follows the standard policy. */
export const pendingUpdateDeviation: Deviation = {};
