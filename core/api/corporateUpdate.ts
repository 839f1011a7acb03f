import { showPlainAlert } from '../alerts';
import { corporateAlreadyThere } from '../alreadyRecorded';
import { BackendClient, type MultipartEntry } from '../backend';
import type { CapturedPhoto } from '../capture';
import type { FilePart } from '../imageUpload';
import { keepProof, proofIdentity, proofParts, type KeptProof } from '../keptProof';
import { outcomeKeys, type OutcomeAttempt } from '../outcomeKeys';
import type { OutcomeKind } from '../outcomeRecording';
import { alasanFor, PICKUP_FAIL_REASONS, sameReason } from '../reasons';
import { num, text, type Scalar } from '../rows';
import { CORPORATE_CANCEL, CORPORATE_PICKED_UP } from '../trackingStatus';
import { corporateRowKey, trackingCodeFor, type CorporateOrder } from './corporate';

export const CORPORATE_UPDATE_PATH = 'pickup/corporate/update';

/**
 * The card's callback: id, choice, name (always "" from the card), reason index, other reason, and for
 * "Pickup Sukses" the company, count and weight that the receipt shows.
 */
export type CorporateUpdateHandler = (
  order_corporate_id: Scalar | undefined,
  selected_choice: string,
  name: string,
  check: number,
  reason: string,
  company?: string,
  total?: string,
  weight?: string,
) => void;

/** The outcome kept while the photo, the signature and the receipt are taken. */
export interface HeldCorporateUpdate {
  order_corporate_id: Scalar | undefined;
  selected_choice: string;
  name: string;
  phone: string;
  check: unknown;
  reason: string;
  company: string;
  total: string;
  weight: string;
}

/** What one upload carries; a failed pickup has neither photo nor signature. */
export interface CorporateUpdate {
  order_corporate_id: Scalar | undefined;
  selected_choice: string;
  name: string;
  check: unknown;
  reason: string;
  phone: string;
  photo?: CapturedPhoto;
  signature?: string;
}

/**
 * What a card handed over, as one record: the outcome, and for "Pickup Sukses" what the receipt shows. The card
 * asks for no phone; the receipt form does.
 */
export function heldCorporateUpdate(
  order_corporate_id: Scalar | undefined,
  selected_choice: string,
  name: string,
  check: unknown,
  reason: string,
  receipt: Pick<HeldCorporateUpdate, 'company' | 'total' | 'weight'>,
): HeldCorporateUpdate {
  return { order_corporate_id, selected_choice, name, phone: '', check, reason, ...receipt };
}

/** The upload of a held outcome: as the card handed it over, or with the receipt's name, phone and proof. */
export function corporateUpdateOf(
  held: HeldCorporateUpdate,
  receipt?: { name: string; phone: string; photo?: CapturedPhoto; signature?: string },
): CorporateUpdate {
  const { order_corporate_id, selected_choice, check, reason } = held;
  return { order_corporate_id, selected_choice, check, reason, name: held.name, phone: held.phone, ...receipt };
}

/** Text fields in their order, then "img" and "sign", each only when there is one to send. */
export async function buildCorporateUpdateBody(update: CorporateUpdate, photo?: FilePart): Promise<MultipartEntry[]> {
  const id = text(update.order_corporate_id);
  return [
    { name: 'order_corporate_id', value: id },
    { name: 'name', value: update.name },
    { name: 'phone', value: update.phone },
    { name: 'selected_tracking', value: String(trackingCodeFor(update.selected_choice)) },
    { name: 'alasan', value: alasanFor(PICKUP_FAIL_REASONS, update.check, update.reason) },
    ...(await proofParts(photo, update.signature, id)),
  ];
}

/** Every attempt of one outcome of an order goes under one key, with one body. */
export const corporateKeys = outcomeKeys(CORPORATE_UPDATE_PATH);

/** What identifies an order's outcome: the status and the reason it sets. */
export function corporateOutcome(update: Pick<CorporateUpdate, 'selected_choice' | 'check' | 'reason'>): string {
  return JSON.stringify([
    trackingCodeFor(update.selected_choice),
    alasanFor(PICKUP_FAIL_REASONS, update.check, update.reason),
  ]);
}

/** What goes with it: the receipt's name and phone, the photo and the signature. */
export const corporateProof = (u: CorporateUpdate) => proofIdentity({ ...u, photoUri: u.photo?.uri });

/** Whether the order as the backend holds it shows the outcome: picked up, or cancelled with the reason sent. */
export function corporateShows(attempt: OutcomeAttempt, now: CorporateOrder): boolean {
  const [code, alasan] = JSON.parse(attempt.outcome) as [number, string];
  if (code === 9) return now.order_corporate_status === CORPORATE_PICKED_UP;
  return now.order_corporate_status === CORPORATE_CANCEL && sameReason(alasan, now.order_corporate_reason);
}

/** The order as the outcome makes it, shown until the list is loaded again. */
export function updatedOrder(row: CorporateOrder, update: CorporateUpdate): CorporateOrder {
  const pickedUp = trackingCodeFor(update.selected_choice) === 9;
  return {
    ...row,
    order_corporate_status: pickedUp ? CORPORATE_PICKED_UP : CORPORATE_CANCEL,
    order_corporate_reason: pickedUp ? '' : alasanFor(PICKUP_FAIL_REASONS, update.check, update.reason),
    ...(pickedUp ? { order_corporate_submiter: update.name, order_corporate_submiter_phone: update.phone } : {}),
  };
}

/** What a card handed over for an order whose outcome the backend does not have yet, and the receipt's proof. */
export interface KeptCorporate {
  choice: string;
  check: number;
  reason: string;
  /** The photo, signature and typed receipt of a pickup; none for a failed one. */
  proof: KeptProof | null;
}

export function keptCorporateOf(update: CorporateUpdate): KeptCorporate {
  const { photo, signature, name, phone } = update;
  return {
    choice: update.selected_choice,
    check: num(update.check),
    reason: update.reason,
    proof: keepProof(text(update.order_corporate_id), { photo, signature, name, phone }),
  };
}

/**
 * A corporate pickup's outcome. Every refusal is told as "fail to update", a gateway's answer too, and the
 * receipt form stays for another go; one that said the outcome was there, which the record did not bear out,
 * is told in the backend's own words (the cancelled order's tells what to choose instead).
 */
export const corporateRecording: OutcomeKind<CorporateOrder, CorporateUpdate, KeptCorporate, MultipartEntry[]> = {
  keys: corporateKeys,
  rowKey: corporateRowKey,
  recordOf: (out) => text(out.order_corporate_id),
  outcomeOf: corporateOutcome,
  proofOf: corporateProof,
  photoUriOf: (out) => out.photo?.uri,
  bodyOf: buildCorporateUpdateBody,
  send: (entries, key) => BackendClient.postMultipart(CORPORATE_UPDATE_PATH, entries, { key }),
  shows: corporateShows,
  claimsThere: (out, message) => corporateAlreadyThere(message, trackingCodeFor(out.selected_choice)),
  recordedRow: updatedOrder,
  keptOf: keptCorporateOf,
  deviation: { tellsEveryRefusal: true },
  tellRefusal: (refusal, claim) =>
    showPlainAlert(claim !== null && refusal.message ? refusal.message : 'fail to update'),
};
