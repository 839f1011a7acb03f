import { BackendClient, withParam, type MultipartEntry } from '../backend';
import type { FilePart } from '../imageUpload';
import type { Deviation } from '../policy';

/** A seller on the delivery job list. */
export interface DeliverySellerRow {
  user_id?: unknown;
  name?: unknown;
  total?: unknown;
  subdistrict_name?: unknown;
}

/** One parcel as the delivery endpoints send it; any field may be missing or of another type. */
export interface DeliveryParcelRow {
  id?: unknown;
  shipping_id?: unknown;
  shipping_awb?: unknown;
  shipping_cod?: unknown;
  shipping_total_cost?: unknown;
  transaction_address_name?: unknown;
  transaction_address_detail?: unknown;
  kelurahan?: unknown;
  city_name?: unknown;
  province_name?: unknown;
  zipcode?: unknown;
  telp?: unknown;
  shipping_product_weight?: unknown;
  service?: unknown;
  tracking_status_id?: unknown;
  reason?: unknown;
}

/** The reasons every delivery card offers, in order; the fourth stands for the courier's own text. */
export const reasonList: readonly string[] = ['Tidak ada orang', 'Invalid Address', 'Ditolak Penerima', 'Alasan Lain'];

/** The status sent for each outcome choice, by choice minus 1: delivered, pending, failed. */
export const trackingList: readonly number[] = [9, 10, 13];

export const FREE_TEXT_REASON = 4;

export const deliverySellerPath = (page: number) => 'delivery/seller?page=' + page;
export const sellerParcelsPath = (sellerId: string) => (page: number) =>
  withParam('delivery/seller/', sellerId) + '?page=' + page;
export const pendingPath = (page: number) => 'delivery/pending?page=' + page;
export const deliverySuccessPath = (page: number) => 'delivery/success?page=' + page;
export const deliveryFailPath = (page: number) => 'delivery/fail?page=' + page;

/** What a card hands over for one parcel, kept while the proof photo is taken. */
export interface HeldUpdate {
  shipping_id: string;
  selected_choice: number;
  name: string;
  check: number;
  reason: string;
}

/** The courier's text when the free-text reason is ticked, else the ticked reason; for every choice. */
export function alasanFor(held: Pick<HeldUpdate, 'check' | 'reason'>): string {
  if (held.check === FREE_TEXT_REASON) return held.reason;
  return reasonList[held.check - 1] ?? '';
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
    { name: 'alasan', value: alasanFor(held) },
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
