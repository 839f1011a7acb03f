import { useCallback, useRef, useState } from 'react';
import { updateDelivery, updateEntries, type HeldUpdate } from './api/delivery';
import type { CapturedPhoto } from './capture';
import { preparePhotoOrTell, type FilePart } from './imageUpload';
import { useKeptOutcomes } from './keptOutcomes';
import type { Deviation } from './policy';
import { NOT_SENT, useBackendAction } from './useBackendAction';
import { reloadsAfterChange, type ListReloads } from './usePagedList';

export interface DeliveryUpdateOptions {
  /** The parcels' list, loaded again from page 1 after a success and after an update that left it out of date. */
  list: ListReloads;
  deviation: Deviation;
  /** The backend has the outcome. */
  onRecorded?: () => void;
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
 * with an empty form, nor makes the courier photograph the parcel again.
 */
export function useDeliveryUpdate({ list, deviation, onRecorded }: DeliveryUpdateOptions): DeliveryUpdate {
  const [camera, setCamera] = useState<DeliveryUpdate['camera']>(null);
  const proofs = useKeptOutcomes<KeptProof>();
  const { keep, forget } = proofs;
  const held = useRef<HeldUpdate | null>(null);

  const { run, busy } = useBackendAction<[update: HeldUpdate, photo?: CapturedPhoto]>(
    async (update, photo) => {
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
      return updateDelivery(updateEntries(update, part));
    },
    {
      onSuccess: (_body, update) => {
        forget(update.shipping_id);
        onRecorded?.();
        list.reload();
      },
      deviation: { ...deviation, ...reloadsAfterChange(list) },
    },
  );

  const keptProof = proofs.get;
  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      const update: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      if (choice !== 1) {
        // Not delivered: a photo kept for a delivery of this parcel no longer goes with it.
        keep(shipping_id, { update });
        void run(update);
        return;
      }
      held.current = update;
      setCamera({ keptPhoto: keptProof(shipping_id)?.photo ?? null });
    },
    [run, keep, keptProof],
  );

  const returnImage = useCallback(
    (photo: CapturedPhoto) => {
      setCamera(null);
      const update = held.current;
      held.current = null;
      // A second "save photo" finds nothing held and sends nothing.
      if (!update) return;
      keep(update.shipping_id, { update, photo });
      void run(update, photo);
    },
    [run, keep],
  );

  const cancelCamera = useCallback(() => {
    const update = held.current;
    held.current = null;
    setCamera(null);
    if (update) forget(update.shipping_id);
  }, [forget]);

  const kept = useCallback((shippingId: string) => keptProof(shippingId)?.update, [keptProof]);

  return { camera, loading: busy, kept, onPressUpdate, returnImage, cancelCamera };
}
