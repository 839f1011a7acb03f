import { useCallback, useRef, useState } from 'react';
import { updateDelivery, updateEntries, type HeldUpdate } from './api/delivery';
import type { CapturedPhoto } from './capture';
import { preparePhotoOrTell, type FilePart } from './imageUpload';
import type { Deviation } from './policy';
import { NOT_SENT, useBackendAction } from './useBackendAction';
import { reloadsAfterChange, type ListReloads } from './usePagedList';

export interface DeliveryUpdateOptions {
  /** The parcels' list, loaded again from page 1 after a success and after an update that left it out of date. */
  list: ListReloads;
  deviation: Deviation;
}

export interface DeliveryUpdate {
  /** The photo capture is shown in place of the list; `keptPhoto` is a photo it offers to save again. */
  camera: { keptPhoto: CapturedPhoto | null } | null;
  loading: boolean;
  /** The receiver's name typed for a parcel whose update did not get through, to fill in again. */
  keptName: (shippingId: string) => string | undefined;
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
 * The update flow shared by the delivery detail and the pending list. The proof photo of an update that did
 * not get through is kept while the screen is open, and offered again when the same parcel is updated, so
 * a retry never makes the courier photograph the parcel again.
 */
export function useDeliveryUpdate({ list, deviation }: DeliveryUpdateOptions): DeliveryUpdate {
  const [camera, setCamera] = useState<DeliveryUpdate['camera']>(null);
  const [kept, setKept] = useState<KeptProof | null>(null);
  const held = useRef<HeldUpdate | null>(null);

  const { run, busy } = useBackendAction<[update: HeldUpdate, photo?: CapturedPhoto]>(
    async (update, photo) => {
      let part: FilePart | undefined;
      if (photo) {
        const prepared = await preparePhotoOrTell(photo.uri);
        if (!prepared) {
          // This photo cannot be sent, so it is not kept either: the courier takes another.
          setKept({ update });
          return NOT_SENT;
        }
        part = prepared;
      }
      return updateDelivery(updateEntries(update, part));
    },
    {
      onSuccess: (_body, update) => {
        setKept((k) => (k && k.update.shipping_id === update.shipping_id ? null : k));
        list.reload();
      },
      deviation: { ...deviation, ...reloadsAfterChange(list) },
    },
  );

  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      const update: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      if (choice !== 1) {
        void run(update);
        return;
      }
      held.current = update;
      setCamera({ keptPhoto: (kept && kept.update.shipping_id === shipping_id && kept.photo) || null });
    },
    [run, kept],
  );

  const returnImage = useCallback(
    (photo: CapturedPhoto) => {
      setCamera(null);
      const update = held.current;
      held.current = null;
      // A second "save photo" finds nothing held and sends nothing.
      if (!update) return;
      setKept({ update, photo });
      void run(update, photo);
    },
    [run],
  );

  const cancelCamera = useCallback(() => {
    const update = held.current;
    held.current = null;
    setCamera(null);
    if (update) setKept((k) => (k && k.update.shipping_id === update.shipping_id ? null : k));
  }, []);

  const keptName = useCallback(
    (shippingId: string) => (kept && kept.update.shipping_id === shippingId ? kept.update.name : undefined),
    [kept],
  );

  return { camera, loading: busy, keptName, onPressUpdate, returnImage, cancelCamera };
}
