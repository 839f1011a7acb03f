import type { HeldCorporateUpdate } from './api/corporateUpdate';
import type { CapturedPhoto } from './capture';
import { keepProof, proofFor, proofOtherThan, withoutPhoto, type KeptProof, type Proof } from './keptProof';
import { text } from './rows';

/** What the main area shows: a successful pickup goes from the list through these three steps and back. */
export type CorporateStep = 'list' | 'camera' | 'signature' | 'receipt';

export interface CorporateFlowState {
  step: CorporateStep;
  /** The outcome held while the photo, the signature and the receipt are taken. */
  held: HeldCorporateUpdate | null;
  photo: CapturedPhoto | null;
  signature: string | null;
  /** The proof of an upload that did not get through (its record is the order), offered when it is picked up again. */
  kept: KeptProof | null;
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
export function keptProofOf(state: CorporateFlowState): KeptProof | null {
  return state.held ? proofFor(state.kept, text(state.held.order_corporate_id)) : null;
}

/** The kept proof, unless it belongs to `orderId`. */
const keptOtherThan = (state: CorporateFlowState, orderId: string) => proofOtherThan(state.kept, orderId);

/** The proof of the receipt in hand: the photo, the signature, and the name and phone typed in the form. */
function receiptProof(state: CorporateFlowState, name: string, phone: string) {
  return {
    ...(state.photo ? { photo: state.photo } : {}),
    ...(state.signature ? { signature: state.signature } : {}),
    name,
    phone,
  };
}

const proofOf = (state: CorporateFlowState, proof: Partial<Proof>) =>
  state.held ? keepProof(text(state.held.order_corporate_id), proof) : null;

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
      return { ...initialCorporateFlow, kept: keptProofOf(state) ? null : state.kept };
    case 'done':
      if (state.step === 'receipt') return { ...initialCorporateFlow, kept: keptOtherThan(state, action.orderId) };
      return { ...state, kept: keptOtherThan(state, action.orderId) };
    case 'otherOutcome':
      return { ...state, kept: keptOtherThan(state, action.orderId) };
    case 'unanswered':
      // Only an upload from the receipt form carries proof; a failed pickup has none to keep.
      if (state.step !== 'receipt') return state;
      return { ...state, step: 'list', kept: proofOf(state, receiptProof(state, action.name, action.phone)) };
    case 'photoUnusable':
      if (state.step !== 'receipt') return state;
      return {
        ...state,
        step: 'camera',
        photo: null,
        kept: proofOf(state, withoutPhoto(receiptProof(state, action.name, action.phone))),
      };
  }
}
