import type { HeldUpdate } from './api/delivery';
import type { CapturedPhoto } from './capture';
import { keepProof, keptWith, keptWithout, proofFor, type KeptProof } from './keptProof';

/** What the screen shows: the list, the list while the backend is asked first, or the photo capture. */
export type DeliveryStep = 'list' | 'looking' | 'camera';

/** What a card handed over for a parcel whose outcome the backend does not have yet, and its photo. */
export interface KeptDelivery {
  update: HeldUpdate;
  proof: KeptProof | null;
}

/** One outcome as it goes out; a delivered one with its photo. */
export interface DeliveryOutgoing {
  update: HeldUpdate;
  photo?: CapturedPhoto;
}

export interface DeliveryFlowState {
  step: DeliveryStep;
  /** The delivered outcome waiting for its photo. */
  held: HeldUpdate | null;
  /** The photo the capture offers to save again. */
  keptPhoto: CapturedPhoto | null;
  /** By parcel, until the backend has its outcome. */
  kept: ReadonlyMap<string, KeptDelivery>;
  /**
   * Outcomes waiting to be sent by the screen, in the order they were handed over; taken with `sent`. Each is
   * handed to the sender, which sends one at a time: one handed over while another is out is not sent.
   */
  outgoing: readonly DeliveryOutgoing[];
}

/** What the look before a delivery's photo found: take the photo, ask the courier, or it is in already. */
export type LookResult = 'send' | 'ask' | 'done';

export type DeliveryFlowAction =
  /** A card's "Update"; `unanswered`: the same outcome's last attempt got no answer, so the list is asked first. */
  | { type: 'pressed'; update: HeldUpdate; unanswered: boolean }
  /** What the look before the photo found. */
  | { type: 'looked'; look: LookResult }
  /** "Kirim Lagi" after a look that could not be made. */
  | { type: 'openCamera' }
  | { type: 'photo'; photo: CapturedPhoto }
  /** The capture's way out: nothing is sent, and the parcel's kept outcome and photo are let go. */
  | { type: 'cancelCamera' }
  /** The screen has handed the outgoing outcomes to the sender. */
  | { type: 'sent' }
  /** The photo could not be prepared: the camera comes back for another, the outcome stays. */
  | { type: 'photoUnusable'; update: HeldUpdate }
  /** The backend has the parcel's outcome (recorded now, or there already). */
  | { type: 'done'; record: string };

export const initialDeliveryFlow: DeliveryFlowState = {
  step: 'list',
  held: null,
  keptPhoto: null,
  kept: new Map(),
  outgoing: [],
};

/** A delivered outcome: it waits for its photo. */
export const DELIVERED_CHOICE = 1;

function toCamera(state: DeliveryFlowState): DeliveryFlowState {
  const record = state.held?.shipping_id ?? '';
  return { ...state, step: 'camera', keptPhoto: proofFor(state.kept.get(record)?.proof, record)?.photo ?? null };
}

export function deliveryFlow(state: DeliveryFlowState, action: DeliveryFlowAction): DeliveryFlowState {
  switch (action.type) {
    case 'pressed': {
      const { update } = action;
      if (update.selected_choice !== DELIVERED_CHOICE) {
        // Not delivered: a photo kept for a delivery of this parcel no longer goes with it.
        const kept = keptWith(state.kept, update.shipping_id, { update, proof: null });
        return { ...state, kept, outgoing: [...state.outgoing, { update }] };
      }
      const held = { ...state, held: update };
      // The delivery may be in already: asked before the courier photographs the parcel again.
      return action.unanswered ? { ...held, step: 'looking' } : toCamera(held);
    }
    case 'looked':
      if (state.step !== 'looking') return state;
      if (action.look === 'send') return toCamera(state);
      return { ...state, step: 'list', held: action.look === 'done' ? null : state.held };
    case 'openCamera':
      return state.held ? toCamera(state) : state;
    case 'photo': {
      const { held } = state;
      // A second "save photo" finds nothing held and sends nothing.
      if (!held) return { ...state, step: 'list', keptPhoto: null };
      const proof = keepProof(held.shipping_id, { photo: action.photo });
      return {
        ...state,
        step: 'list',
        held: null,
        keptPhoto: null,
        kept: keptWith(state.kept, held.shipping_id, { update: held, proof }),
        outgoing: [...state.outgoing, { update: held, photo: action.photo }],
      };
    }
    case 'cancelCamera': {
      const kept = state.held ? keptWithout(state.kept, state.held.shipping_id) : state.kept;
      return { ...state, step: 'list', held: null, keptPhoto: null, kept };
    }
    case 'sent':
      return state.outgoing.length === 0 ? state : { ...state, outgoing: [] };
    case 'photoUnusable': {
      // This photo cannot be sent, so it is not kept either.
      const { update } = action;
      return {
        ...state,
        step: 'camera',
        held: update,
        keptPhoto: null,
        kept: keptWith(state.kept, update.shipping_id, { update, proof: null }),
      };
    }
    case 'done':
      return { ...state, kept: keptWithout(state.kept, action.record) };
  }
}

/** What was handed over for a parcel whose outcome the backend does not have yet, to open its dialog on. */
export function keptUpdateOf(kept: DeliveryFlowState['kept'], record: string): HeldUpdate | undefined {
  return record === '' ? undefined : kept.get(record)?.update;
}
