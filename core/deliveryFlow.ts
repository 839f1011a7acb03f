import type { HeldUpdate } from './api/delivery';
import type { CapturedPhoto } from './capture';

/** What the screen shows: the list, or the photo capture of a delivered outcome. */
export type DeliveryStep = 'list' | 'camera';

export interface DeliveryFlowState {
  step: DeliveryStep;
  /** The delivered outcome waiting for its photo. */
  held: HeldUpdate | null;
  /** The photo the capture offers to save again. */
  keptPhoto: CapturedPhoto | null;
}

export type DeliveryFlowAction =
  /** A delivered outcome handed over: it waits for its photo, which is taken once the list has been asked. */
  | { type: 'hold'; update: HeldUpdate }
  /** The photo is to be taken; `keptPhoto` is one of an earlier try of the parcel, offered again. */
  | { type: 'openCamera'; keptPhoto: CapturedPhoto | null }
  /** The photo came back: the held outcome goes with it. */
  | { type: 'photo' }
  /** The capture's way out: nothing is sent. */
  | { type: 'cancelCamera' }
  /** The photo could not be prepared: the camera comes back for another, the outcome held again. */
  | { type: 'photoUnusable'; update: HeldUpdate };

export const initialDeliveryFlow: DeliveryFlowState = { step: 'list', held: null, keptPhoto: null };

/** A delivered outcome: it waits for its photo. */
export const DELIVERED_CHOICE = 1;

export function deliveryFlow(state: DeliveryFlowState, action: DeliveryFlowAction): DeliveryFlowState {
  switch (action.type) {
    case 'hold':
      return { ...state, held: action.update };
    case 'openCamera':
      return state.held ? { ...state, step: 'camera', keptPhoto: action.keptPhoto } : state;
    case 'photo':
    case 'cancelCamera':
      return initialDeliveryFlow;
    case 'photoUnusable':
      // This photo cannot be sent, so it is not offered again either.
      return { step: 'camera', held: action.update, keptPhoto: null };
  }
}
