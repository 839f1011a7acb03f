import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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
import { preparePhotoOrTell, type FilePart } from './imageUpload';
import { useKeptOutcomes } from './keptOutcomes';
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

interface KeptProof {
  update: HeldUpdate;
  photo?: CapturedPhoto;
}

/**
 * The update flow shared by the delivery detail and the pending list. What the courier handed over for a parcel
 * (the outcome, the reason, the receiver) and its proof photo stay, parcel by parcel, until the backend has the
 * outcome, and are offered again when the same parcel is updated: a retry never starts from "Delivery Sukses"
 * with an empty form, nor makes the courier photograph the parcel again. Every attempt of one outcome goes with
 * one key and the very same body; one whose last attempt got no answer first asks the list whether it is in.
 */
export function useDeliveryUpdate({ list, deviation, onRecorded }: DeliveryUpdateOptions): DeliveryUpdate {
  const [camera, setCamera] = useState<DeliveryUpdate['camera']>(null);
  const [looking, setLooking] = useState(false);
  const proofs = useKeptOutcomes<KeptProof>();
  const { keep, forget } = proofs;
  const held = useRef<HeldUpdate | null>(null);
  const onList: OutcomeOnList<DeliveryParcelRow> = {
    list,
    keys: deliveryKeys,
    shows: deliveryShows,
    done: (record, text) => {
      forget(record);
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
      const attempt = deliveryKeys.attempt(record, deliveryOutcome(update), photo?.uri ?? '', rowOf(record));
      // A delivered outcome looked before its photo was taken.
      if (!looked && !photo) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(update));
        if (look !== 'send') return NOT_SENT;
      }
      if (!attempt.entries) {
        let part: FilePart | undefined;
        if (photo) {
          const prepared = await preparePhotoOrTell(photo.uri);
          if (!prepared) {
            // This photo cannot be sent, so it is not kept either: the camera comes back for another.
            keep(update.shipping_id, { update });
            held.current = update;
            setCamera({ keptPhoto: null });
            return NOT_SENT;
          }
          part = prepared;
        }
        attempt.entries = updateEntries(update, part);
      }
      return updateDelivery(attempt.entries, attempt.key);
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

  const keptProof = proofs.get;
  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      const outcome: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      if (choice !== 1) {
        // Not delivered: a photo kept for a delivery of this parcel no longer goes with it.
        keep(shipping_id, { update: outcome });
        void run(outcome);
        return;
      }
      held.current = outcome;
      const openCamera = () => setCamera({ keptPhoto: keptProof(shipping_id)?.photo ?? null });
      const last = deliveryKeys.unansweredOf(shipping_id, deliveryOutcome(outcome));
      if (!last) {
        openCamera();
        return;
      }
      // The delivery may be in already: asked before the courier photographs the parcel again.
      setLooking(true);
      void lookFirst(latest.current, shipping_id, last).then((look) => {
        setLooking(false);
        if (look === 'send') openCamera();
        else if (look === 'ask') askToSendAgain(openCamera);
        else held.current = null;
      });
    },
    [run, keep, keptProof],
  );

  const returnImage = useCallback(
    (photo: CapturedPhoto) => {
      setCamera(null);
      const outcome = held.current;
      held.current = null;
      // A second "save photo" finds nothing held and sends nothing.
      if (!outcome) return;
      keep(outcome.shipping_id, { update: outcome, photo });
      void run(outcome, photo);
    },
    [run, keep],
  );

  const cancelCamera = useCallback(() => {
    const outcome = held.current;
    held.current = null;
    setCamera(null);
    if (outcome) forget(outcome.shipping_id);
  }, [forget]);

  const kept = useCallback((shippingId: string) => keptProof(shippingId)?.update, [keptProof]);

  return { camera, loading: busy || looking, kept, onPressUpdate, returnImage, cancelCamera };
}
