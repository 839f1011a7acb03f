import { showPlainAlert } from '../alerts';
import { corporateAlreadyThere } from '../alreadyRecorded';
import type { MultipartEntry } from '../backend';
import type { FilePart } from '../imageUpload';
import { proofIdentity, proofParts } from '../keptProof';
import { outcomeKeys, type OutcomeAttempt } from '../outcomeKeys';
import { recordingDeviation, type OutcomeOnList } from '../outcomeRecording';
import type { Deviation } from '../policy';
import { alasanFor, PICKUP_FAIL_REASONS } from '../reasons';
import { text, type Scalar } from '../rows';
import { CORPORATE_CANCEL, CORPORATE_PICKED_UP } from '../trackingStatus';
import { trackingCodeFor, type CorporateOrder } from './corporate';

export const CORPORATE_UPDATE_PATH = 'pickup/corporate/update';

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
  photoUri?: string;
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
  receipt?: { name: string; phone: string; photoUri?: string; signature?: string },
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
export const corporateProof = (u: CorporateUpdate) => proofIdentity(u);

const sentCode = (attempt: OutcomeAttempt) => (JSON.parse(attempt.outcome) as [number])[0];

/** Whether the order as the backend holds it shows the outcome: picked up, or cancelled since it was sent. */
export function corporateShows(attempt: OutcomeAttempt, now: CorporateOrder): boolean {
  if (sentCode(attempt) === 9) return now.order_corporate_status === CORPORATE_PICKED_UP;
  const before = (attempt.before as CorporateOrder | undefined)?.order_corporate_status;
  return now.order_corporate_status === CORPORATE_CANCEL && before !== undefined && before !== CORPORATE_CANCEL;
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

/** How one corporate update departs from the standard policy; `onUnanswered`: the receipt form closes. */
export function corporateUpdateDeviation(
  update: CorporateUpdate,
  hooks: { onUnanswered: (update: CorporateUpdate) => void },
  onList: OutcomeOnList<CorporateOrder>,
): Deviation {
  const code = trackingCodeFor(update.selected_choice);
  return recordingDeviation(onList, text(update.order_corporate_id), (m) => corporateAlreadyThere(m, code), {
    // Every refusal is told as "fail to update", a gateway's answer too, and the form stays for another go.
    tellsEveryRefusal: true,
    onRefusal: () => showPlainAlert('fail to update'),
    onConflict: () => hooks.onUnanswered(update),
    onNoResponse: () => hooks.onUnanswered(update),
    onError: () => hooks.onUnanswered(update),
  });
}
