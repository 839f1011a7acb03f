import { useCallback, useLayoutEffect, useRef } from 'react';
import { showPlainAlert } from '../alerts';
import { corporateAlreadyThere } from '../alreadyRecorded';
import { BackendClient, pagePath, withParam, type MultipartEntry } from '../backend';
import { HostImgCorporate } from '../hostUri';
import { preparePhotoOrTell, prepareSignature, type FilePart } from '../imageUpload';
import { outcomeKeys, type OutcomeAttempt } from '../outcomeKeys';
import {
  askToSendAgain,
  lookFirst,
  recorded,
  RECORDED_TEXT,
  recordingDeviation,
  type OutcomeOnList,
} from '../outcomeRecording';
import type { Deviation } from '../policy';
import { alasanFor, PICKUP_FAIL_REASONS } from '../reasons';
import { scalar, text, type Scalar } from '../rows';
import { CORPORATE_CANCEL, CORPORATE_PICKED_UP } from '../trackingStatus';
import { NOT_SENT, useBackendAction } from '../useBackendAction';
import type { ChangedList, PagedList } from '../usePagedList';

/** One corporate pickup order as the cards and receipts read it. */
export interface CorporateOrder {
  id: string;
  /** Sent back unchanged with the courier's outcome. */
  order_corporate_id: Scalar | undefined;
  order_corporate_trx_id: string;
  company_name: string;
  complete_address: string;
  order_corporate_count: string;
  order_corporate_weight: string;
  telp: string;
  order_corporate_status: string;
  order_corporate_reason: string;
  /** Path of the stored photo below the photo store. */
  order_corporate_img: string;
  order_corporate_submiter: string;
  order_corporate_submiter_phone: string;
}

export const readCorporateOrder = (r: Record<string, unknown>): CorporateOrder => ({
  id: text(r.id),
  order_corporate_id: scalar(r.order_corporate_id),
  order_corporate_trx_id: text(r.order_corporate_trx_id),
  company_name: text(r.company_name),
  complete_address: text(r.complete_address),
  order_corporate_count: text(r.order_corporate_count),
  order_corporate_weight: text(r.order_corporate_weight),
  telp: text(r.telp),
  order_corporate_status: text(r.order_corporate_status),
  order_corporate_reason: text(r.order_corporate_reason),
  order_corporate_img: text(r.order_corporate_img),
  order_corporate_submiter: text(r.order_corporate_submiter),
  order_corporate_submiter_phone: text(r.order_corporate_submiter_phone),
});

/** Tracking codes by the card's choice less one: "1" picked up (9), "2" pickup failed (13). */
export const CORPORATE_CODES = [9, 13];

export const CORPORATE_UPDATE_PATH = 'pickup/corporate/update';

export const corporateOrdersPath = (customerId: string) => pagePath(withParam('pickup/corporate/', customerId));
export const corporateSuccessPath = pagePath('pickup/corporate/success');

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

export function trackingCodeFor(choice: string): number {
  const code = CORPORATE_CODES[Number(choice) - 1];
  if (code === undefined) throw new Error(`no tracking code for choice "${choice}"`);
  return code;
}

/** Text fields in their order, then "img" and "sign", each only when there is one to send. */
export async function buildCorporateUpdateBody(update: CorporateUpdate, photo?: FilePart): Promise<MultipartEntry[]> {
  const id = text(update.order_corporate_id);
  const entries: MultipartEntry[] = [
    { name: 'order_corporate_id', value: id },
    { name: 'name', value: update.name },
    { name: 'phone', value: update.phone },
    { name: 'selected_tracking', value: String(trackingCodeFor(update.selected_choice)) },
    { name: 'alasan', value: alasanFor(PICKUP_FAIL_REASONS, update.check, update.reason) },
  ];
  if (photo) entries.push({ name: 'img', file: photo });
  if (update.signature) {
    entries.push({ name: 'sign', file: await prepareSignature(update.signature, id) });
  }
  return entries;
}

/** Every attempt of one outcome of an order goes under one key, with one body. */
export const corporateKeys = outcomeKeys(CORPORATE_UPDATE_PATH);

/** An order's identity on the customer's list, as its outcomes are kept. */
export const corporateRowKey = (row: CorporateOrder) => text(row.order_corporate_id);

/** What identifies an order's outcome: the status and the reason it sets. */
export function corporateOutcome(update: Pick<CorporateUpdate, 'selected_choice' | 'check' | 'reason'>): string {
  return JSON.stringify([
    trackingCodeFor(update.selected_choice),
    alasanFor(PICKUP_FAIL_REASONS, update.check, update.reason),
  ]);
}

/** What goes with it: the receipt's name and phone, the photo and the signature. */
const corporateProof = (u: CorporateUpdate) => JSON.stringify([u.name, u.phone, u.photoUri ?? '', u.signature ?? '']);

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

export interface CorporateUpdateHooks {
  /** The orders' list: the order changed shows it at once, and page 1 is loaded again. */
  list: ChangedList<CorporateOrder> & Pick<PagedList<CorporateOrder>, 'rows'>;
  /** The backend has the order's outcome (recorded now, or there already); `text` confirms it. */
  onDone: (orderId: string, text: string) => void;
  /** No answer, the order changed meanwhile, or the upload could not be made: the receipt form closes. */
  onUnanswered: (update: CorporateUpdate) => void;
  /** The photo could not be prepared, so nothing went out. */
  onPhotoUnusable: (update: CorporateUpdate) => void;
}

/**
 * Sends one corporate pickup outcome. A refusal keeps the receipt form, so the typed name and phone can go
 * again; without an answer, or on any other failure, the form closes. Without an answer the outcome may have
 * been applied, and a 409 says the order changed meanwhile: the orders are loaded again to show what the
 * backend holds. Every attempt of one outcome goes under one key with the very same body, and one whose last
 * attempt got no answer first asks the list whether it is in (`lookFirst`, also before a pickup's photo).
 */
export function useCorporateUpdate(hooks: CorporateUpdateHooks) {
  const onList: OutcomeOnList<CorporateOrder> = {
    list: hooks.list,
    keys: corporateKeys,
    shows: corporateShows,
    done: hooks.onDone,
  };
  const rowOf = (record: string) => hooks.list.rows.find((r) => corporateRowKey(r) === record);
  // Sends an outcome without the look, once the courier said so.
  const sendUnlooked = useRef<(update: CorporateUpdate) => void>(() => undefined);
  const action = useBackendAction<[update: CorporateUpdate, looked?: boolean]>(
    async (update, looked = false) => {
      const record = text(update.order_corporate_id);
      const attempt = corporateKeys.attempt(record, corporateOutcome(update), corporateProof(update), rowOf(record));
      // A pickup looked before its photo was taken.
      if (!looked && !update.photoUri) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(update));
        if (look !== 'send') return NOT_SENT;
      }
      if (!attempt.entries) {
        let photo: FilePart | undefined;
        if (update.photoUri) {
          const prepared = await preparePhotoOrTell(update.photoUri);
          if (!prepared) {
            hooks.onPhotoUnusable(update);
            return NOT_SENT;
          }
          photo = prepared;
        }
        attempt.entries = await buildCorporateUpdateBody(update, photo);
      }
      return BackendClient.postMultipart(CORPORATE_UPDATE_PATH, attempt.entries, { key: attempt.key });
    },
    {
      onSuccess: (_body, update) => {
        const record = text(update.order_corporate_id);
        const row = rowOf(record);
        recorded(onList, record, row && updatedOrder(row, update), RECORDED_TEXT);
      },
      deviation: (update) => corporateUpdateDeviation(update, hooks, onList),
    },
  );

  // The list and hooks of the latest render, for a callback that keeps its identity.
  const latest = useRef(onList);
  const { run } = action;
  useLayoutEffect(() => {
    latest.current = onList;
    sendUnlooked.current = (update) => void run(update, true);
  });
  /**
   * Before a pickup's photo: when its last upload got no answer, the list is asked whether it is in.
   * `go` runs when the photo is to be taken.
   */
  const beforePhoto = useCallback(
    async (
      update: Pick<CorporateUpdate, 'order_corporate_id' | 'selected_choice' | 'check' | 'reason'>,
      go: () => void,
    ) => {
      const record = text(update.order_corporate_id);
      const last = corporateKeys.unansweredOf(record, corporateOutcome(update));
      const look = last ? await lookFirst(latest.current, record, last) : 'send';
      if (look === 'send') go();
      else if (look === 'ask') askToSendAgain(go);
    },
    [],
  );
  return { ...action, beforePhoto };
}

/** How one corporate update departs from the standard policy. */
export function corporateUpdateDeviation(
  update: CorporateUpdate,
  hooks: Pick<CorporateUpdateHooks, 'onUnanswered'>,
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

/** A piece that is, or decodes to something holding, a "." or ".." step (either slash counts). */
function climbs(piece: string): boolean {
  let decoded = piece;
  try {
    decoded = decodeURIComponent(piece);
  } catch {
    // Not a valid escape: judged as it stands.
  }
  return decoded.split(/[\\/]/).some((step) => step === '.' || step === '..');
}

/**
 * The stored photo's address. The backend gives a URL path below the photo store, already escaped as URLs
 * are, perhaps with a query: it is used as it stands, with only the characters a URL cannot carry escaped.
 * A "." or ".." step, plain or escaped, is refused, so the path can only name a file below the store.
 */
export function corporatePhotoUrl(img: string): string {
  const raw = img.trim();
  if (raw === '') return '';
  const queryAt = raw.search(/[?#]/);
  const path = queryAt === -1 ? raw : raw.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : raw.slice(queryAt);
  const pieces = path.split('/').filter((p) => p !== '');
  if (pieces.length === 0 || pieces.some(climbs)) return '';
  return HostImgCorporate + escapeUnsafe(pieces.join('/') + rest);
}

/** Escapes what may not stand in a URL (blanks, non-ASCII, a stray "%"), leaving escapes already there. */
function escapeUnsafe(part: string): string {
  return part.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]]/gu, (c) => encodeURIComponent(c));
}
