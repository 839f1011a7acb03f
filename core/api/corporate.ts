import { showPlainAlert } from '../alerts';
import { BackendClient, pagePath, withParam, type MultipartEntry } from '../backend';
import { HostImgCorporate } from '../hostUri';
import { preparePhotoOrTell, prepareSignature, type FilePart } from '../imageUpload';
import type { Deviation } from '../policy';
import { alasanFor, PICKUP_FAIL_REASONS } from '../reasons';
import { scalar, text, type Scalar } from '../rows';
import { NOT_SENT, useBackendAction } from '../useBackendAction';
import { reloadsAfterChange, type ListReloads } from '../usePagedList';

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

export interface CorporateUpdateHooks {
  /** The orders' list, loaded again from page 1. */
  list: ListReloads;
  /** The backend has the outcome. */
  onDone: (update: CorporateUpdate) => void;
  /** No answer, the order changed meanwhile, or the upload could not be made: the receipt form closes. */
  onUnanswered: (update: CorporateUpdate) => void;
  /** The photo could not be prepared, so nothing went out. */
  onPhotoUnusable: (update: CorporateUpdate) => void;
}

/**
 * Sends one corporate pickup outcome. A refusal keeps the receipt form, so the typed name and phone can go
 * again; without an answer, or on any other failure, the form closes. Without an answer the outcome may have
 * been applied, and a 409 says the order changed meanwhile: the orders are loaded again to show what the
 * backend holds.
 */
export function useCorporateUpdate(hooks: CorporateUpdateHooks) {
  return useBackendAction(
    async (update: CorporateUpdate) => {
      let photo: FilePart | undefined;
      if (update.photoUri) {
        const prepared = await preparePhotoOrTell(update.photoUri);
        if (!prepared) {
          hooks.onPhotoUnusable(update);
          return NOT_SENT;
        }
        photo = prepared;
      }
      return BackendClient.postMultipart(CORPORATE_UPDATE_PATH, await buildCorporateUpdateBody(update, photo));
    },
    {
      onSuccess: (_body, update) => {
        hooks.onDone(update);
        hooks.list.reload();
      },
      deviation: (update) => corporateUpdateDeviation(update, hooks),
    },
  );
}

/** How one corporate update departs from the standard policy. */
export function corporateUpdateDeviation(
  update: CorporateUpdate,
  hooks: Pick<CorporateUpdateHooks, 'list' | 'onUnanswered'>,
): Deviation {
  const { onNoResponse, onConflict } = reloadsAfterChange(hooks.list);
  return {
    // Every refusal is told as "fail to update", a gateway's answer too, and the form stays for another go.
    tellsEveryRefusal: true,
    onRefusal: () => showPlainAlert('fail to update'),
    onConflict: () => {
      hooks.onUnanswered(update);
      onConflict();
    },
    onNoResponse: () => {
      hooks.onUnanswered(update);
      onNoResponse();
    },
    onError: () => hooks.onUnanswered(update),
  };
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
