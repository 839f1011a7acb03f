import { BackendClient, withParam } from '../backend';

/** A seller with parcels waiting for pickup. */
export interface SellerPickupRow {
  user_id?: unknown;
  name?: unknown;
  total?: unknown;
  subdistrict_name?: unknown;
}

/** A corporate customer with pickups waiting. */
export interface CorporatePickupRow {
  user_id?: unknown;
  company_name?: unknown;
  total?: unknown;
  kelurahan?: unknown;
}

/** One parcel of a seller pickup. Fields arrive as the backend has them: any may be missing or mistyped. */
export interface PickupShipment {
  id?: unknown;
  shipping_id?: unknown;
  shipping_awb?: unknown;
  shipping_cod?: unknown;
  transaction_address_detail?: unknown;
  kelurahan?: unknown;
  city_name?: unknown;
  province_name?: unknown;
  zipcode?: unknown;
  telp?: unknown;
  shipping_product_weight?: unknown;
  shipping_status?: unknown;
  tracking_status_id?: unknown;
  reason?: unknown;
}

/** The courier's pickup outcome: 1 picked up, 2 failed. */
export type PickupOutcome = 1 | 2;

export const PICKUP_OUTCOMES = [
  { key: '1', value: 'Pickup Sukses' },
  { key: '2', value: 'Pickup Gagal' },
] as const;

/** Failure reasons, numbered from 1; the last one takes a free text. */
export const PICKUP_FAIL_REASONS = ['Dangerous Goods', 'Invalid Address', 'Packing Rusak', 'Paket Belum Siap', 'Alasan Lain'] as const;
export const FREE_TEXT_REASON = 5;

/** The outcome callback a screen gives its pickup cards. */
export type OnPressPickupUpdate = (shippingId: unknown, choice: PickupOutcome, reasonText: string) => void | Promise<void>;

export const sellerPickupPath = (page: number) => `pickup/seller?page=${page}`;
export const corporatePickupPath = (page: number) => `pickup/corporate?page=${page}`;

/** A seller's parcels; the seller id comes from the route, so it is escaped. */
export const sellerParcelsPath = (sellerId: string, page: number) => `${withParam('pickup/seller/', sellerId)}?page=${page}`;

/** "Pickup Sukses" is tracking status 4, "Gagal PickUp" is 3. */
export function trackingForOutcome(choice: PickupOutcome): 4 | 3 {
  return choice === 2 ? 3 : 4;
}

export function updatePickup(shippingId: unknown, choice: PickupOutcome, alasan: string) {
  return BackendClient.postJson('pickup/update', {
    shipping_id: shippingId,
    selected_tracking: trackingForOutcome(choice),
    alasan,
  });
}
