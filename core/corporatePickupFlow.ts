import type { HeldCorporateUpdate } from './api/corporateUpdate';
import type { CapturedPhoto } from './capture';

/** What the main area shows: a successful pickup goes from the list through these three steps and back. */
export type CorporateStep = 'list' | 'camera' | 'signature' | 'receipt';

export interface CorporateFlowState {
  step: CorporateStep;
  /** The outcome held while the photo, the signature and the receipt are taken. */
  held: HeldCorporateUpdate | null;
  photo: CapturedPhoto | null;
  signature: string | null;
}

export type CorporateFlowAction =
  /** "Pickup Sukses" on a card: the camera comes first. */
  | { type: 'start'; held: HeldCorporateUpdate }
  | { type: 'photo'; photo: CapturedPhoto }
  | { type: 'signed'; signature: string }
  /** "Kembali" in a step: the flow is given up and nothing is sent. */
  | { type: 'back' }
  /** The backend has the upload's outcome: the receipt closes. */
  | { type: 'done' }
  /** No answer came, the order changed meanwhile, or the upload could not be made: the receipt closes. */
  | { type: 'notThrough' }
  /** The photo could not be prepared: it is taken again. */
  | { type: 'photoUnusable' };

export const initialCorporateFlow: CorporateFlowState = {
  step: 'list',
  held: null,
  photo: null,
  signature: null,
};

/** The steps of a successful corporate pickup: camera, signature pad, receipt form, then the list again. */
export function corporatePickupFlow(state: CorporateFlowState, action: CorporateFlowAction): CorporateFlowState {
  switch (action.type) {
    case 'start':
      // The photo and signature of an earlier flow never go with this one.
      return { step: 'camera', held: action.held, photo: null, signature: null };
    case 'photo':
      return state.step === 'camera' ? { ...state, step: 'signature', photo: action.photo } : state;
    case 'signed':
      return state.step === 'signature' ? { ...state, step: 'receipt', signature: action.signature } : state;
    case 'back':
      return initialCorporateFlow;
    case 'done':
    case 'notThrough':
      // Only an upload from the receipt form is in a step; a failed pickup is sent from the list.
      return state.step === 'receipt' ? initialCorporateFlow : state;
    case 'photoUnusable':
      return state.step === 'receipt' ? { ...state, step: 'camera', photo: null } : state;
  }
}
