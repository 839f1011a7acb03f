import { showPlainAlert, showTitledAlert } from '../alerts';
import { BackendClient, type MultipartEntry } from '../backend';
import { preparePhotoOrTell, prepareSignature, type FilePart } from '../imageUpload';
import { CONFLICT, isSignOutMessage, settle, type Deviation, type Refusal } from '../policy';
import type { BatchAnswer } from '../scanBatch';
import type { ScanOutgoing } from '../scanFlow';
import { NOT_SENT, useBackendAction } from '../useBackendAction';

/** Corporate orders are told apart by an exact, case-sensitive "PO" prefix. */
export function isCorporateAwb(awb: string): boolean {
  return awb.slice(0, 2) === 'PO';
}

export function scanEndpoint(awb: string): 'scan' | 'scanCorporate' {
  return isCorporateAwb(awb) ? 'scanCorporate' : 'scan';
}

/** Text fields first, in the order the backend reads them, then the photo, then the signature. */
export async function scanEntries(scan: ScanOutgoing, photo?: FilePart): Promise<MultipartEntry[]> {
  const entries: MultipartEntry[] = [
    { name: 'awb', value: scan.awb },
    { name: 'selected_tracking', value: scan.code },
    { name: 'alasan', value: scan.reason },
    { name: 'name', value: scan.receiverName },
    { name: 'phone', value: scan.receiverPhone },
  ];
  if (photo) entries.push({ name: 'img', file: photo });
  if (scan.signature) entries.push({ name: 'sign', file: await prepareSignature(scan.signature, scan.awb) });
  return entries;
}

/** A refused scan always tells the user why, even after the token messages have signed them out. */
export function scanDeviation(chosenName: string): Deviation {
  return {
    alsoAfterSignOut: true,
    onRefusal: (r) => {
      if (r.message === 'data not found') {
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
      let photo: FilePart | undefined;
      if (scan.photo) {
        const prepared = await preparePhotoOrTell(scan.photo.uri);
        if (!prepared) {
          hooks.onPhotoUnusable(scan);
          return NOT_SENT;
        }
        photo = prepared;
      }
      return BackendClient.postMultipart(scanEndpoint(scan.awb), await scanEntries(scan, photo));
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

/** How one scan departs from the standard policy: its refusal texts, and its proof kept when it did not go in. */
export function scanUpdateDeviation(scan: ScanOutgoing, hooks: Pick<ScanUpdateHooks, 'onUnanswered'>): Deviation {
  return {
    ...scanDeviation(scan.name),
    // Not taken, for now: the proof waits for the next try.
    onLimited: (message) => {
      showPlainAlert(message);
      hooks.onUnanswered(scan);
    },
    onNoResponse: () => hooks.onUnanswered(scan),
    onError: () => hooks.onUnanswered(scan),
  };
}

// The backend's state table refuses a move a parcel cannot make from where it stands, in these words; when it
// already stands at that status, the move went in earlier (a retry of a scan whose answer was lost).
const CANNOT_MOVE = /^Paket berstatus (.+) tidak bisa dijadikan (.+)$/;

/** A refusal that says the parcel already has the status the scan would give it. */
export function isAlreadyDone(message: string | undefined): boolean {
  const m = message === undefined ? null : CANNOT_MOVE.exec(message);
  return m !== null && m[1] === m[2];
}

function batchRefusal(r: Refusal): BatchAnswer {
  if (isSignOutMessage(r.message)) return { kind: 'signedOut' };
  if (isAlreadyDone(r.message)) return { kind: 'alreadyDone' };
  if (r.message === 'data not found') return { kind: 'notFound' };
  if (r.status === CONFLICT && r.message) return { kind: 'conflict', message: r.message };
  return { kind: 'notAllowed', ...(r.message ? { message: r.message } : {}) };
}

/**
 * One scan of a batch: the same request as a single scan with no receiver and no proof, ended in an answer for
 * its line instead of an alert, since the batch goes on while the courier reads the next label. A refused
 * token is handed back, not acted on here: the batch must stop sending before the sign-out clears the token.
 */
export async function sendBatchScan(awb: string, code: string, name: string): Promise<BatchAnswer> {
  const scan: ScanOutgoing = { awb, code, name, reason: '', receiverName: '', receiverPhone: '' };
  const outcome = await BackendClient.postMultipart(scanEndpoint(awb), await scanEntries(scan));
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
        answer = batchRefusal(r);
      },
      onError: () => {
        answer = { kind: 'error' };
      },
    },
  });
  return answer;
}
