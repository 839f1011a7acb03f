import type { CapturedPhoto } from './capture';
import { keepProof, proofFor, proofOtherThan, withoutPhoto, type KeptProof, type Proof } from './keptProof';
import { labelFor, type ScanTile } from './scanCatalogue';

/** Codes whose scan needs the receiver's name and a photo. */
export const PROOF_CODES: readonly string[] = ['9', '17', '18'];
/** The one tile whose scan also needs the customer's signature, told by its name. */
export const SUKSES_CORPORATE = 'Sukses Corporate';

/** What the main area shows; while confirming, the confirmation alert stands over the tile grid. */
export type ScanStep = 'tiles' | 'scanner' | 'confirm' | 'receiver' | 'camera' | 'signature';

/** One scan as it goes out. */
export interface ScanOutgoing {
  awb: string;
  code: string;
  /** The chosen tile's name, for the answer's alerts. */
  name: string;
  reason: string;
  receiverName: string;
  receiverPhone: string;
  photo?: CapturedPhoto;
  signature?: string;
}

/**
 * The proof of a scan that did not get through (its record is the AWB), offered again to the next scan of the
 * same AWB and status.
 */
export interface KeptScanProof extends KeptProof {
  code: string;
}

export interface ScanFlowState {
  /** The role's tiles, once its role has been read. */
  tiles: readonly ScanTile[];
  step: ScanStep;
  code: string | undefined;
  name: string;
  awb: string;
  /** What the confirmation names: the first tile with the chosen code, whichever tile was pressed. */
  label: string;
  reason: string;
  photo: CapturedPhoto | undefined;
  receiverName: string;
  receiverPhone: string;
  /** A scan waiting to be sent by the screen; taken with `sent`. */
  outgoing: ScanOutgoing | null;
  kept: KeptScanProof | null;
}

export type ScanAction =
  | { type: 'tiles'; tiles: readonly ScanTile[] }
  | { type: 'chose'; code: string; name: string }
  | { type: 'scanned'; awb: string }
  /** "Save" in the confirmation. */
  | { type: 'confirmed' }
  /** "Cancel" in the confirmation, or a tap outside it. */
  | { type: 'cancelled' }
  | { type: 'typedName'; value: string }
  | { type: 'typedPhone'; value: string }
  /** "Update dan Ambil Foto" in the receiver form. */
  | { type: 'toCamera' }
  | { type: 'photo'; photo: CapturedPhoto }
  | { type: 'signed'; signature: string }
  /** The screen has sent the outgoing scan. */
  | { type: 'sent' }
  /** The backend has the scan: its proof is no longer needed. */
  | { type: 'succeeded'; awb: string }
  /** No answer came, or it could not be sent: the proof stays for the next try. */
  | { type: 'unanswered'; scan: ScanOutgoing }
  /** The photo could not be prepared: the camera comes back for another, the rest of the proof stays. */
  | { type: 'photoUnusable'; scan: ScanOutgoing }
  /** A tap outside the receiver form: the flow is given up. */
  | { type: 'reset' };

export const initialScanFlow: ScanFlowState = {
  tiles: [],
  step: 'tiles',
  code: undefined,
  name: '',
  awb: '',
  label: '',
  reason: '',
  photo: undefined,
  receiverName: '',
  receiverPhone: '',
  outgoing: null,
  kept: null,
};

/** The kept proof when it belongs to the scan now in hand: its AWB and its status. */
export function keptProofOf(state: ScanFlowState): KeptScanProof | null {
  const k = state.kept;
  return proofFor(k, state.awb) && k?.code === state.code ? k : null;
}

function outgoing(state: ScanFlowState, photo?: CapturedPhoto, signature?: string): ScanOutgoing {
  return {
    awb: state.awb,
    code: state.code ?? '',
    name: state.name,
    reason: state.reason,
    receiverName: state.receiverName,
    receiverPhone: state.receiverPhone,
    ...(photo ? { photo } : {}),
    ...(signature ? { signature } : {}),
  };
}

/** The proof a scan carries: its typed receiver, photo and signature. */
export const scanProof = ({ receiverName, receiverPhone, photo, signature }: ScanOutgoing) => ({
  name: receiverName,
  phone: receiverPhone,
  ...(photo ? { photo } : {}),
  ...(signature ? { signature } : {}),
});

/** What of a scan is worth keeping for its next try: whatever the courier captured or typed. */
function proofOf(scan: ScanOutgoing, proof: Partial<Proof> = scanProof(scan)): KeptScanProof | null {
  const kept = keepProof(scan.awb, proof);
  return kept && { ...kept, code: scan.code };
}

export function scanFlow(state: ScanFlowState, action: ScanAction): ScanFlowState {
  switch (action.type) {
    case 'tiles':
      return { ...state, tiles: action.tiles };
    case 'chose':
      return { ...state, code: action.code, name: action.name, step: 'scanner' };
    case 'scanned':
      // Scanners report the same code on every frame: only the first read of an open scanner counts.
      if (state.step !== 'scanner') return state;
      return { ...state, awb: action.awb, label: labelFor(state.tiles, state.code), step: 'confirm' };
    case 'cancelled':
      return state.step === 'confirm' ? { ...state, step: 'tiles' } : state;
    case 'confirmed': {
      if (state.step !== 'confirm') return state;
      if (!PROOF_CODES.includes(state.code ?? '')) return { ...state, step: 'tiles', outgoing: outgoing(state) };
      const kept = keptProofOf(state);
      // The form opens empty, unless a scan of this AWB and status got no answer: then with what was typed.
      return {
        ...state,
        step: 'receiver',
        receiverName: kept?.name ?? '',
        receiverPhone: kept?.phone ?? '',
      };
    }
    case 'typedName':
      return { ...state, receiverName: action.value };
    case 'typedPhone':
      return { ...state, receiverPhone: action.value };
    case 'toCamera':
      return state.step === 'receiver' ? { ...state, step: 'camera' } : state;
    case 'photo':
      if (state.step !== 'camera') return state;
      if (state.name === SUKSES_CORPORATE) return { ...state, photo: action.photo, step: 'signature' };
      return { ...state, photo: action.photo, step: 'tiles', outgoing: outgoing(state, action.photo) };
    case 'signed':
      if (state.step !== 'signature') return state;
      return { ...state, step: 'tiles', outgoing: outgoing(state, state.photo, action.signature) };
    case 'sent':
      // The typed receiver belongs to the scan just sent and to no later one.
      return { ...state, outgoing: null, receiverName: '', receiverPhone: '' };
    case 'succeeded':
      // Any outcome of the AWB in: a proof kept for it is spent or stale.
      return state.kept && !proofOtherThan(state.kept, action.awb) ? { ...state, kept: null } : state;
    case 'unanswered':
      return { ...state, kept: proofOf(action.scan) };
    case 'photoUnusable': {
      // Its text asks for the photo again: the scan it belongs to comes back at its camera step.
      const { awb, code, name, reason, receiverName, receiverPhone } = action.scan;
      return {
        ...state,
        step: 'camera',
        awb,
        code,
        name,
        reason,
        receiverName,
        receiverPhone,
        photo: undefined,
        outgoing: null,
        kept: proofOf(action.scan, withoutPhoto(scanProof(action.scan))),
      };
    }
    case 'reset':
      return { ...initialScanFlow, tiles: state.tiles };
  }
}
