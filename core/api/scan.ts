import { showPlainAlert, showTitledAlert } from '../alerts';
import { BackendClient, type MultipartEntry } from '../backend';
import { preparePhoto, prepareSignature, type FilePart } from '../imageUpload';
import { log } from '../log';
import { request, type Deviation } from '../policy';

export const PHOTO_NOT_READY_TEXT = 'Foto tidak dapat diproses, silakan coba lagi';

/** Everything one scan sends; optional parts go only when present. */
export interface ScanRequest {
  awb: string;
  /** The chosen tile's code, already text. */
  code: string;
  reason: string;
  name: string;
  phone: string;
  photoUri?: string;
  /** The signature pad's PNG data URL. */
  signature?: string;
}

/** Corporate orders are told apart by an exact, case-sensitive "PO" prefix. */
export function isCorporateAwb(awb: string): boolean {
  return awb.slice(0, 2) === 'PO';
}

export function scanEndpoint(awb: string): 'scan' | 'scanCorporate' {
  return isCorporateAwb(awb) ? 'scanCorporate' : 'scan';
}

/** Text fields first, in the order the backend reads them, then the photo, then the signature. */
export async function scanEntries(req: ScanRequest, photo?: FilePart): Promise<MultipartEntry[]> {
  const entries: MultipartEntry[] = [
    { name: 'awb', value: req.awb },
    { name: 'selected_tracking', value: req.code },
    { name: 'alasan', value: req.reason },
    { name: 'name', value: req.name },
    { name: 'phone', value: req.phone },
  ];
  if (photo) entries.push({ name: 'img', file: photo });
  if (req.signature) entries.push({ name: 'sign', file: await prepareSignature(req.signature, req.awb) });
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

export interface ScanScreenHooks {
  setLoading: (shown: boolean) => void;
  /** The receiver's name and phone go with one request only. */
  clearReceiver: () => void;
}

/** Sends one scan and ends it in the "Sukses" alert or one failure branch. */
export async function updateAwb(req: ScanRequest, chosenName: string, hooks: ScanScreenHooks): Promise<void> {
  hooks.setLoading(true);
  let photo: FilePart | undefined;
  if (req.photoUri) {
    try {
      photo = await preparePhoto(req.photoUri);
    } catch (e) {
      // Without its photo the proof is incomplete, so nothing goes out.
      log.error('Error', e);
      hooks.setLoading(false);
      hooks.clearReceiver();
      showPlainAlert(PHOTO_NOT_READY_TEXT);
      return;
    }
  }
  await request(
    async () => {
      try {
        return BackendClient.postMultipart(scanEndpoint(req.awb), await scanEntries(req, photo));
      } finally {
        // The typed receiver belongs to this request only.
        hooks.clearReceiver();
      }
    },
    {
      clearBusy: () => hooks.setLoading(false),
      onSuccess: () => {
        hooks.setLoading(false);
        showTitledAlert('Sukses', 'Awb berhasil di ' + chosenName, [{ text: 'Ok', style: 'cancel' }]);
      },
      deviation: scanDeviation(chosenName),
    },
  );
}
