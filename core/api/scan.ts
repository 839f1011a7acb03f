import { showPlainAlert, showTitledAlert } from '../alerts';
import { corporateAlreadyThere, parcelAlreadyThere } from '../alreadyRecorded';
import { BackendClient, type MultipartEntry } from '../backend';
import type { FilePart } from '../imageUpload';
import { bodyOnce, proofIdentity, proofParts } from '../keptProof';
import { noteChange, outcomeKeys } from '../outcomeKeys';
import { CONFLICT, isSignOutMessage, isUnanswered, LIMITED, settle, type Deviation, type Refusal } from '../policy';
import type { BatchAnswer } from '../scanBatch';
import { scanProof, type ScanOutgoing } from '../scanFlow';
import { NOT_SENT, useBackendAction, type SendOutcome } from '../useBackendAction';
import { DATA_NOT_FOUND } from '../wireWords';

/** Corporate orders are told apart by an exact, case-sensitive "PO" prefix. */
export function isCorporateAwb(awb: string): boolean {
  return awb.slice(0, 2) === 'PO';
}

export function scanEndpoint(awb: string): 'scan' | 'scanCorporate' {
  return isCorporateAwb(awb) ? 'scanCorporate' : 'scan';
}

/** Text fields first, in the order the backend reads them, then the photo, then the signature. */
export async function scanEntries(scan: ScanOutgoing, photo?: FilePart): Promise<MultipartEntry[]> {
  return [
    { name: 'awb', value: scan.awb },
    { name: 'selected_tracking', value: scan.code },
    { name: 'alasan', value: scan.reason },
    { name: 'name', value: scan.receiverName },
    { name: 'phone', value: scan.receiverPhone },
    ...(await proofParts(photo, scan.signature, scan.awb)),
  ];
}

// Every attempt of one scan (an AWB to a status, with its receiver and proof) goes under one key, one body.
const scanKeys = outcomeKeys('scan');
const scanRecord = (scan: ScanOutgoing) => scanEndpoint(scan.awb) + ' ' + scan.awb;
const scanAttempt = (scan: ScanOutgoing) =>
  scanKeys.attempt(
    scanRecord(scan),
    JSON.stringify([scan.code, scan.reason]),
    proofIdentity({ ...scanProof(scan), photoUri: scan.photo?.uri }),
  );

/** A refusal of the scan that says the parcel or order already has that status. */
export function scanAlreadyThere(scan: ScanOutgoing, message: string | undefined): boolean {
  const code = Number(scan.code);
  return isCorporateAwb(scan.awb) ? corporateAlreadyThere(message, code) : parcelAlreadyThere(message, code, []);
}

/**
 * Sends one scan under its key: every attempt of the same scan carries the same `Idempotency-Key` and the
 * very same body (the photo re-encoded on its first attempt only), so the backend applies it once however
 * often it goes. What the answer says is noted for the next attempt. Nothing goes out when the photo cannot
 * be prepared.
 */
export async function postScan(scan: ScanOutgoing): Promise<SendOutcome> {
  const attempt = scanAttempt(scan);
  const entries = await bodyOnce(attempt, scan.photo?.uri, (photo) => scanEntries(scan, photo));
  if (!entries) return NOT_SENT;
  const outcome = await BackendClient.postMultipart(scanEndpoint(scan.awb), entries, { key: attempt.key });
  const record = scanRecord(scan);
  if (outcome.kind === 'ok' || (outcome.kind === 'refused' && scanAlreadyThere(scan, outcome.message))) {
    scanKeys.settled(record);
    noteChange();
  } else if (outcome.kind === 'no-response' || (outcome.kind === 'refused' && isUnanswered(outcome))) {
    scanKeys.unanswered(record);
  } else if (outcome.kind === 'refused') {
    scanKeys.answered(record);
  }
  return outcome;
}

/** A refused scan always tells the user why, even after the token messages have signed them out. */
export function scanDeviation(chosenName: string): Deviation {
  return {
    alsoAfterSignOut: true,
    onRefusal: (r) => {
      if (r.message === DATA_NOT_FOUND) {
        showTitledAlert('AWB Tidak Dikenal', 'AWB Tidak Ada Di Joblist Anda', [{ text: 'Ok' }]);
      } else {
        showPlainAlert('Gagal ' + chosenName + '(Not Allowed)');
      }
    },
  };
}

export interface ScanUpdateHooks {
  /** The backend has the scan. */
  onDone: (scan: ScanOutgoing) => void;
  /** The scan may or may not have been applied, or never went out: its proof is worth keeping. */
  onUnanswered: (scan: ScanOutgoing) => void;
  /** Its photo could not be prepared, so nothing went out. */
  onPhotoUnusable: (scan: ScanOutgoing) => void;
}

/** Sends one scan and ends it in the "Sukses" alert or one failure branch. */
export function useScanUpdate(hooks: ScanUpdateHooks) {
  return useBackendAction(
    async (scan: ScanOutgoing) => {
      const outcome = await postScan(scan);
      if (outcome.kind === 'not-sent') hooks.onPhotoUnusable(scan);
      return outcome;
    },
    {
      onSuccess: (_body, scan) => {
        hooks.onDone(scan);
        showTitledAlert('Sukses', 'Awb berhasil di ' + scan.name, [{ text: 'Ok', style: 'cancel' }]);
      },
      deviation: (scan) => scanUpdateDeviation(scan, hooks),
    },
  );
}

/** What a scan of a parcel already at that status is told: done, as a success is. */
export const alreadyScannedText = (name: string) => 'Awb sudah di ' + name;

/**
 * How one scan departs from the standard policy: its refusal texts, a refusal that says the status is there
 * already told as done, and its proof kept when it did not go in.
 */
export function scanUpdateDeviation(
  scan: ScanOutgoing,
  hooks: Pick<ScanUpdateHooks, 'onUnanswered'> & Partial<Pick<ScanUpdateHooks, 'onDone'>>,
): Deviation {
  const refused = scanDeviation(scan.name);
  return {
    ...refused,
    onRefusal: (r) => {
      if (!scanAlreadyThere(scan, r.message)) return refused.onRefusal?.(r);
      hooks.onDone?.(scan);
      showTitledAlert('Sukses', alreadyScannedText(scan.name), [{ text: 'Ok', style: 'cancel' }]);
    },
    // Not taken, for now: the proof waits for the next try.
    onLimited: (message) => {
      showPlainAlert(message);
      hooks.onUnanswered(scan);
    },
    onNoResponse: () => hooks.onUnanswered(scan),
    onError: () => hooks.onUnanswered(scan),
  };
}

function batchRefusal(scan: ScanOutgoing, r: Refusal): BatchAnswer {
  if (isSignOutMessage(r.message)) return { kind: 'signedOut' };
  if (scanAlreadyThere(scan, r.message)) return { kind: 'alreadyDone' };
  if (r.message === DATA_NOT_FOUND) return { kind: 'notFound' };
  // Both may be answered otherwise a while later, whatever their words.
  if (r.status === CONFLICT) return { kind: 'conflict', ...(r.message ? { message: r.message } : {}) };
  if (r.status === LIMITED) return { kind: 'limited', ...(r.message ? { message: r.message } : {}) };
  return { kind: 'notAllowed', ...(r.message ? { message: r.message } : {}) };
}

/**
 * One scan of a batch: the same request as a single scan with no receiver and no proof, ended in an answer for
 * its line instead of an alert, since the batch goes on while the courier reads the next label. A refused
 * token is handed back, not acted on here: the batch must stop sending before the sign-out clears the token.
 */
export async function sendBatchScan(awb: string, code: string, name: string): Promise<BatchAnswer> {
  const scan: ScanOutgoing = { awb, code, name, reason: '', receiverName: '', receiverPhone: '' };
  // The same key as a single scan of this AWB and status: a line sent again after a lost answer applies once.
  const outcome = await postScan(scan);
  // A batch carries no photo, so it always goes out.
  if (outcome.kind === 'not-sent') return { kind: 'error' };
  let answer: BatchAnswer = { kind: 'error' };
  await settle(outcome, {
    clearBusy: () => undefined,
    onSuccess: () => {
      answer = { kind: 'done' };
    },
    deviation: {
      signOutOnRefusedToken: false,
      // The line says it; an alert per parcel would stop the batch.
      tellNoAnswer: () => false,
      onNoResponse: () => {
        answer = { kind: 'noAnswer' };
      },
      onLimited: (message) => {
        answer = { kind: 'limited', message };
      },
      onRefusal: (r) => {
        answer = batchRefusal(scan, r);
      },
      onError: () => {
        answer = { kind: 'error' };
      },
    },
  });
  return answer;
}
