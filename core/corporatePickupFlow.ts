import type { HeldCorporateUpdate } from './api/corporate';
import type { CapturedPhoto } from './capture';
import { text } from './rows';

/** What the main area shows: a successful pickup goes from the list through these three steps and back. */
export type CorporateStep = 'list' | 'camera' | 'signature' | 'receipt';

/** The proof of an upload that did not get through, offered again when the same order is picked up again. */
export interface KeptCorporateProof {
  orderId: string;
  photo?: CapturedPhoto;
  signature?: string;
  name: string;
  phone: string;
}

export interface CorporateFlowState {
  step: CorporateStep;
  /** The outcome held while the photo, the signature and the receipt are taken. */
  held: HeldCorporateUpdate | null;
  photo: CapturedPhoto | null;
  signature: string | null;
  kept: KeptCorporateProof | null;
}

export type CorporateFlowAction =
  /** "Pickup Sukses" on a card: the camera comes first. */
  | { type: 'start'; held: HeldCorporateUpdate }
  | { type: 'photo'; photo: CapturedPhoto }
  | { type: 'signed'; signature: string }
  /** "Kembali" in the receipt form: the flow is given up and nothing is sent. */
  | { type: 'back' }
  /** The backend has an outcome of this order, whichever: a proof kept for its pickup is spent or stale. */
  | { type: 'done'; orderId: string }
  /** Another outcome than a pickup was handed over for this order: a proof kept for its pickup is stale. */
  | { type: 'otherOutcome'; orderId: string }
  /** No answer came, or the upload could not be made: the receipt closes, the proof stays for the next try. */
  | { type: 'unanswered'; name: string; phone: string }
  /** The photo could not be prepared: it is taken again, the rest of the proof stays. */
  | { type: 'photoUnusable'; name: string; phone: string };

export const initialCorporateFlow: CorporateFlowState = {
  step: 'list',
  held: null,
  photo: null,
  signature: null,
  kept: null,
};

/** The kept proof when it belongs to the order now held; an order without an id is never matched. */
export function keptFor(state: CorporateFlowState): KeptCorporateProof | null {
  const k = state.kept;
  return k && state.held && k.orderId !== '' && k.orderId === text(state.held.order_corporate_id) ? k : null;
}

/** The kept proof, unless it belongs to `orderId`. */
function keptOtherThan(state: CorporateFlowState, orderId: string): KeptCorporateProof | null {
  return state.kept && state.kept.orderId === orderId ? null : state.kept;
}

function proofOf(
  state: CorporateFlowState,
  name: string,
  phone: string,
  withPhoto: boolean,
): KeptCorporateProof | null {
  if (!state.held) return null;
  const photo = withPhoto ? state.photo : null;
  return {
    orderId: text(state.held.order_corporate_id),
    ...(photo ? { photo } : {}),
    ...(state.signature ? { signature: state.signature } : {}),
    name,
    phone,
  };
}

export function corporatePickupFlow(state: CorporateFlowState, action: CorporateFlowAction): CorporateFlowState {
  switch (action.type) {
    case 'start':
      // The photo and signature of an earlier flow never go with this one.
      return { ...state, step: 'camera', held: action.held, photo: null, signature: null };
    case 'photo':
      return state.step === 'camera' ? { ...state, step: 'signature', photo: action.photo } : state;
    case 'signed':
      return state.step === 'signature' ? { ...state, step: 'receipt', signature: action.signature } : state;
    case 'back':
      return { ...initialCorporateFlow, kept: keptFor(state) ? null : state.kept };
    case 'done':
      if (state.step === 'receipt') return { ...initialCorporateFlow, kept: keptOtherThan(state, action.orderId) };
      return { ...state, kept: keptOtherThan(state, action.orderId) };
    case 'otherOutcome':
      return { ...state, kept: keptOtherThan(state, action.orderId) };
    case 'unanswered':
      // Only an upload from the receipt form carries proof; a failed pickup has none to keep.
      if (state.step !== 'receipt') return state;
      return { ...state, step: 'list', kept: proofOf(state, action.name, action.phone, true) };
    case 'photoUnusable':
      if (state.step !== 'receipt') return state;
      return { ...state, step: 'camera', photo: null, kept: proofOf(state, action.name, action.phone, false) };
  }
}
