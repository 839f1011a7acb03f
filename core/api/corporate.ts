import { HostImgCorporate } from '@/components/HostUri';
import { showPlainAlert } from '../alerts';
import { BackendClient, withParam, type MultipartEntry } from '../backend';
import { preparePhoto, prepareSignature } from '../imageUpload';
import type { Deviation } from '../policy';
import { num, text } from '../rows';

/** Failure reasons offered for "Pickup Gagal", in order; the fifth is the free-text one. */
export const reasonList = ['Dangerous Goods', 'Invalid Address', 'Packing Rusak', 'Paket Belum Siap', 'Alasan Lain'];

/** The free-text reason's position: with it the typed text is sent instead of a list entry. */
export const OTHER_REASON_INDEX = 5;

/** Tracking codes by the card's choice less one: "1" picked up (9), "2" pickup failed (13). */
export const CORPORATE_CODES = [9, 13];

export const PHOTO_NOT_READY_TEXT = 'Foto tidak dapat diproses, silakan coba lagi';

export const CORPORATE_UPDATE_PATH = 'pickup/corporate/update';

export function corporateOrdersPath(customerId: string, page: number): string {
  return withParam('pickup/corporate/', customerId) + '?page=' + page;
}

/** The outcome kept while the photo, the signature and the receipt are taken. */
export interface HeldCorporateUpdate {
  order_corporate_id: unknown;
  selected_choice: string;
  name: string;
  phone: string;
  check: unknown;
  reason: string;
  company: unknown;
  total: unknown;
  weight: unknown;
}

export const EMPTY_HELD_UPDATE: HeldCorporateUpdate = {
  order_corporate_id: '',
  selected_choice: '',
  name: '',
  phone: '',
  check: '',
  reason: '',
  company: '',
  total: '',
  weight: '',
};

/** What one upload carries; a failed pickup has neither photo nor signature. */
export interface CorporateUpdate {
  order_corporate_id: unknown;
  selected_choice: string;
  name: string;
  check: unknown;
  reason: string;
  phone: string;
  photoUri?: string;
  signature?: string;
}

/** The typed text for the free-text reason, else the list entry at the (1-based) reason index. */
export function alasanFor(check: unknown, reason: string): string {
  const index = num(check);
  if (index === OTHER_REASON_INDEX) return reason;
  return Number.isInteger(index) && index >= 1 ? (reasonList[index - 1] ?? '') : '';
}

export function trackingCodeFor(choice: string): number {
  const code = CORPORATE_CODES[Number(choice) - 1];
  if (code === undefined) throw new Error(`no tracking code for choice "${choice}"`);
  return code;
}

/** Raised when the photo cannot be re-encoded; nothing is sent then. */
export class PhotoNotPrepared extends Error {}

/** Text fields in their order, then "img" and "sign", each only when there is one to send. */
export async function buildCorporateUpdateBody(update: CorporateUpdate): Promise<MultipartEntry[]> {
  const id = text(update.order_corporate_id);
  const entries: MultipartEntry[] = [
    { name: 'order_corporate_id', value: id },
    { name: 'name', value: update.name },
    { name: 'phone', value: update.phone },
    { name: 'selected_tracking', value: String(trackingCodeFor(update.selected_choice)) },
    { name: 'alasan', value: alasanFor(update.check, update.reason) },
  ];
  if (update.photoUri) {
    let img;
    try {
      img = await preparePhoto(update.photoUri);
    } catch (e) {
      throw new PhotoNotPrepared(e instanceof Error ? e.message : String(e));
    }
    entries.push({ name: 'img', file: img });
  }
  if (update.signature) {
    entries.push({ name: 'sign', file: await prepareSignature(update.signature, id) });
  }
  return entries;
}

export function sendCorporateUpdate(entries: MultipartEntry[]) {
  return BackendClient.postMultipart(CORPORATE_UPDATE_PATH, entries);
}

/**
 * A refusal keeps the receipt form, so the typed name and phone can go again;
 * without an answer, or on any other failure, the form closes.
 */
export function corporateUpdateDeviation(closeReceipt: () => void): Deviation {
  return {
    onRefusal: () => showPlainAlert('fail to update'),
    onNoResponse: closeReceipt,
    onError: closeReceipt,
  };
}

/**
 * The stored photo's address. The path comes from the backend with its folders; each piece is escaped
 * and dot pieces refused, so a path can only name a file below the photo store.
 */
export function corporatePhotoUrl(img: unknown): string {
  const path = text(img);
  if (path === '') return '';
  const pieces = path.split('/').filter((p) => p !== '');
  if (pieces.length === 0 || pieces.some((p) => p === '.' || p === '..')) return '';
  return HostImgCorporate + pieces.map(encodeURIComponent).join('/');
}
