import { PARCEL_PLACE_FIELDS, type ParcelPlace } from '../addressLines';
import { parcelAlreadyThere } from '../alreadyRecorded';
import { BackendClient, pagePath, withParam, type MultipartEntry } from '../backend';
import type { CapturedPhoto } from '../capture';
import type { FilePart } from '../imageUpload';
import { keepProof, proofIdentity, type KeptProof } from '../keptProof';
import { outcomeKeys, type OutcomeAttempt } from '../outcomeKeys';
import type { OutcomeKind } from '../outcomeRecording';
import type { Deviation } from '../policy';
import { alasanFor, DELIVERY_REASONS, sameReason } from '../reasons';
import { numberOf, reasonOf, recordReader, text, type RecordReader } from '../rows';
import { DELIVERED, DELIVERY_FAILED, nextPendingCode, PENDING_CODES } from '../trackingStatus';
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
  /** The seller whose parcel it is: what the detail screen says under its title. */
  seller_name: string;
}

export const readDeliveryParcel: RecordReader<DeliveryParcelRow> = recordReader({
  ...PARCEL_PLACE_FIELDS,
  id: text,
  shipping_id: text,
  shipping_awb: text,
  shipping_cod: text,
  shipping_total_cost: text,
  transaction_address_name: text,
  service: text,
  tracking_status_id: numberOf,
  reason: reasonOf,
  seller_name: text,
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

export function updateDelivery(entries: MultipartEntry[], key?: string) {
  return BackendClient.postMultipart('delivery/update', entries, { key });
}

/** A parcel's identity on the delivery lists, as its outcomes are kept. */
export const deliveryRowKey = (row: DeliveryParcelRow) => row.shipping_id;

/** Every attempt of one delivery outcome of a parcel goes under one key, with one body. */
export const deliveryKeys = outcomeKeys('delivery/update');

/** What identifies a delivery outcome: its text fields, as they go out. */
export function deliveryOutcome(held: HeldUpdate): string {
  return JSON.stringify(updateEntries(held).map((e) => [e.name, 'value' in e ? e.value : '']));
}

const sentField = (attempt: OutcomeAttempt, field: string) =>
  (JSON.parse(attempt.outcome) as [string, string][]).find(([name]) => name === field)?.[1] ?? '';

/**
 * Whether the parcel as the backend holds it shows the outcome: delivered by its status; failed by its status
 * and the reason sent; a pending call by the next call attempt after the one it was at, with the reason sent.
 * At the third attempt a further call changes nothing the list shows, so the list cannot tell.
 */
export function deliveryShows(attempt: OutcomeAttempt, now: DeliveryParcelRow): boolean {
  const code = Number(sentField(attempt, 'selected_tracking'));
  const sameAlasan = sameReason(sentField(attempt, 'alasan'), now.reason);
  if (code === DELIVERED) return now.tracking_status_id === code;
  if (code === DELIVERY_FAILED) return now.tracking_status_id === code && sameAlasan;
  const before = (attempt.before as DeliveryParcelRow | undefined)?.tracking_status_id;
  if (before === undefined || before === null) return false;
  return now.tracking_status_id !== before && now.tracking_status_id === nextPendingCode(before) && sameAlasan;
}

/**
 * The row as the outcome makes it, shown until the list is loaded again: the status the answer names when it
 * names one it may have, else the one the outcome leads to.
 */
export function updatedRow(row: DeliveryParcelRow, held: HeldUpdate, body: unknown): DeliveryParcelRow {
  const code = trackingList[held.selected_choice - 1];
  const answered = numberOf((body as { data?: { tracking_status_id?: unknown } } | null)?.data?.tracking_status_id);
  const possible = code === DELIVERED || code === DELIVERY_FAILED ? [code] : [...PENDING_CODES];
  const status =
    answered !== null && possible.includes(answered)
      ? answered
      : code === DELIVERED || code === DELIVERY_FAILED
        ? code
        : nextPendingCode(row.tracking_status_id);
  const alasan = alasanFor(DELIVERY_REASONS, held.check, held.reason);
  return { ...row, tracking_status_id: status, reason: status === DELIVERED ? null : alasan };
}

/** From the delivery detail a refusal's body, status and headers go to the log as well. */
export const detailUpdateDeviation: Deviation = { logRefusal: true };

/** A delivery outcome as it goes out; a delivered one with its photo. */
export interface DeliverySent {
  update: HeldUpdate;
  photo?: CapturedPhoto;
}

/** What a card handed over for a parcel whose outcome the backend does not have yet, and its photo. */
export interface KeptDelivery {
  update: HeldUpdate;
  proof: KeptProof | null;
}

export type DeliveryRecording = OutcomeKind<DeliveryParcelRow, DeliverySent, KeptDelivery, MultipartEntry[]>;

/** A delivery outcome, recorded from a list of parcels; `deviation` is the screen's own. */
function deliveryRecording(deviation: Deviation): DeliveryRecording {
  return {
    keys: deliveryKeys,
    rowKey: deliveryRowKey,
    recordOf: (out) => out.update.shipping_id,
    outcomeOf: (out) => deliveryOutcome(out.update),
    proofOf: (out) => proofIdentity({ photoUri: out.photo?.uri }),
    photoUriOf: (out) => out.photo?.uri,
    bodyOf: (out, photo) => updateEntries(out.update, photo),
    send: updateDelivery,
    shows: deliveryShows,
    // "Shipment sudah selesai" may only say a delivered or failed outcome is there.
    claimsThere: (out, message) =>
      parcelAlreadyThere(message, trackingList[out.update.selected_choice - 1] ?? NaN, [DELIVERED, DELIVERY_FAILED]),
    recordedRow: (row, out, answer) => updatedRow(row, out.update, answer),
    // A photo goes with a delivered outcome alone: any other lets a kept one go.
    keptOf: (out) => ({
      update: out.update,
      proof: out.photo ? keepProof(out.update.shipping_id, { photo: out.photo }) : null,
    }),
    deviation,
  };
}

/** From the delivery detail. */
export const detailDeliveryRecording = deliveryRecording(detailUpdateDeviation);

/** From the pending list, which follows the standard policy. */
export const pendingDeliveryRecording = deliveryRecording({});
