import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import {
  deliveryAlreadyThere,
  deliveryKeys,
  deliveryOutcome,
  deliveryShows,
  updateDelivery,
  updatedRow,
  updateEntries,
  type DeliveryParcelRow,
  type HeldUpdate,
} from './api/delivery';
import type { CapturedPhoto } from './capture';
import { DELIVERED_CHOICE, deliveryFlow, initialDeliveryFlow, keptUpdateOf } from './deliveryFlow';
import { bodyOnce, proofIdentity } from './keptProof';
import {
  askToSendAgain,
  lookFirst,
  recorded,
  RECORDED_TEXT,
  recordingDeviation,
  type OutcomeOnList,
} from './outcomeRecording';
import type { Deviation } from './policy';
import { NOT_SENT, useBackendAction } from './useBackendAction';
import type { ChangedList, PagedList } from './usePagedList';

export interface DeliveryUpdateOptions {
  /**
   * The parcels' list: the row an outcome changes shows it at once, the list is loaded again from page 1
   * after a success and after an update that left it out of date, and asked before an outcome goes again.
   */
  list: ChangedList<DeliveryParcelRow> & Pick<PagedList<DeliveryParcelRow>, 'rows'>;
  deviation: Deviation;
  /** The backend has the outcome (`text` confirms it): a recorded one, or one it had already. */
  onRecorded?: (text: string) => void;
}

export interface DeliveryUpdate {
  /** The photo capture is shown in place of the list; `keptPhoto` is a photo it offers to save again. */
  camera: { keptPhoto: CapturedPhoto | null } | null;
  loading: boolean;
  /** What was handed over for a parcel whose update the backend does not have yet, to open its dialog on. */
  kept: (shippingId: string) => HeldUpdate | undefined;
  /** The cards' callback: a delivered outcome waits for its photo, any other goes at once. */
  onPressUpdate: (shipping_id: string, choice: number, name: string, check: number, reason: string) => void;
  /** The camera's callback: hides the camera and sends the held outcome with the photo. */
  returnImage: (photo: CapturedPhoto) => void;
  /** The camera's way out: back to the list with nothing sent, the parcel's earlier proof let go. */
  cancelCamera: () => void;
}

/**
 * The update flow shared by the delivery detail and the pending list, over the `deliveryFlow` reducer. What the
 * courier handed over for a parcel (the outcome, the reason, the receiver) and its proof photo stay, parcel by
 * parcel, until the backend has the outcome, and are offered again when the same parcel is updated: a retry
 * never starts from "Delivery Sukses" with an empty form, nor makes the courier photograph the parcel again.
 * Every attempt of one outcome goes with one key and the very same body; one whose last attempt got no answer
 * first asks the list whether it is in.
 */
export function useDeliveryUpdate({ list, deviation, onRecorded }: DeliveryUpdateOptions): DeliveryUpdate {
  const [flow, dispatch] = useReducer(deliveryFlow, initialDeliveryFlow);
  const onList: OutcomeOnList<DeliveryParcelRow> = {
    list,
    keys: deliveryKeys,
    shows: deliveryShows,
    done: (record, text) => {
      dispatch({ type: 'done', record });
      onRecorded?.(text);
    },
  };
  const rowOf = (record: string) => list.rows.find((r) => r.shipping_id === record);
  // The list of the latest render, for callbacks that keep their identity.
  const latest = useRef(onList);
  useLayoutEffect(() => {
    latest.current = onList;
  });

  // Sends an outcome without the look, once the courier said so.
  const sendUnlooked = useRef<(update: HeldUpdate) => void>(() => undefined);
  const action = useBackendAction<[update: HeldUpdate, photo?: CapturedPhoto, looked?: boolean]>(
    async (update, photo, looked = false) => {
      const record = update.shipping_id;
      const attempt = deliveryKeys.attempt(
        record,
        deliveryOutcome(update),
        proofIdentity({ photoUri: photo?.uri }),
        rowOf(record),
      );
      // A delivered outcome looked before its photo was taken.
      if (!looked && !photo) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(update));
        if (look !== 'send') return NOT_SENT;
      }
      const entries = await bodyOnce(attempt, photo?.uri, (part) => updateEntries(update, part));
      if (!entries) {
        dispatch({ type: 'photoUnusable', update });
        return NOT_SENT;
      }
      return updateDelivery(entries, attempt.key);
    },
    {
      onSuccess: (body, update) => {
        const row = rowOf(update.shipping_id);
        recorded(onList, update.shipping_id, row && updatedRow(row, update, body), RECORDED_TEXT);
      },
      deviation: (update) => recordingDeviation(onList, update.shipping_id, deliveryAlreadyThere(update), deviation),
    },
  );
  const { run, busy } = action;
  useLayoutEffect(() => {
    sendUnlooked.current = (update) => void run(update, undefined, true);
  }, [run]);

  // Each outcome the flow has made ready is handed to the sender once.
  useEffect(() => {
    if (flow.outgoing.length === 0) return;
    dispatch({ type: 'sent' });
    for (const { update, photo } of flow.outgoing) void run(update, photo);
  }, [flow.outgoing, run]);

  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      const update: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      const last = deliveryKeys.unansweredOf(shipping_id, deliveryOutcome(update));
      dispatch({ type: 'pressed', update, unanswered: !!last });
      if (choice !== DELIVERED_CHOICE || !last) return;
      void lookFirst(latest.current, shipping_id, last).then((look) => {
        dispatch({ type: 'looked', look });
        if (look === 'ask') askToSendAgain(() => dispatch({ type: 'openCamera' }));
      });
    },
    [],
  );
  const returnImage = useCallback((photo: CapturedPhoto) => dispatch({ type: 'photo', photo }), []);
  const cancelCamera = useCallback(() => dispatch({ type: 'cancelCamera' }), []);
  const keptByParcel = flow.kept;
  const kept = useCallback((shippingId: string) => keptUpdateOf(keptByParcel, shippingId), [keptByParcel]);

  return {
    camera: flow.step === 'camera' ? { keptPhoto: flow.keptPhoto } : null,
    loading: busy || flow.step === 'looking',
    kept,
    onPressUpdate,
    returnImage,
    cancelCamera,
  };
}
