import { useCallback, useRef, useState } from 'react';
import type { CapturedPhoto } from '@/components/CanvasCamera';
import { showPlainAlert } from './alerts';
import { PHOTO_UNUSABLE_TEXT, updateDelivery, updateEntries, type HeldUpdate } from './api/delivery';
import { preparePhoto, type FilePart } from './imageUpload';
import { log } from './log';
import { request, type Deviation } from './policy';

export interface DeliveryUpdateOptions {
  /** Loads the list again from page 1 after a successful update. */
  reload: () => void;
  deviation: Deviation;
  /** Raise the loading dialog before the photo is re-encoded, instead of once the body is ready. */
  loadingCoversReencode: boolean;
}

export interface DeliveryUpdate {
  cameraShown: boolean;
  loading: boolean;
  /** The cards' callback: a delivered outcome waits for its photo, any other goes at once. */
  onPressUpdate: (shipping_id: string, choice: number, name: string, check: number, reason: string) => void;
  /** The camera's callback: hides the camera and sends the held outcome with the photo. */
  returnImage: (photo: CapturedPhoto) => void;
}

const EMPTY_HELD: HeldUpdate = { shipping_id: '', selected_choice: 0, name: '', check: 0, reason: '' };

/** The update flow shared by the delivery detail and the pending list. */
export function useDeliveryUpdate({ reload, deviation, loadingCoversReencode }: DeliveryUpdateOptions): DeliveryUpdate {
  const [cameraShown, setCameraShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const held = useRef<HeldUpdate>(EMPTY_HELD);
  // Set synchronously, so a second tap before the loading dialog is drawn cannot send a second update.
  const sending = useRef(false);

  const updateShipping = useCallback(
    async (update: HeldUpdate, photoUri: string) => {
      if (sending.current) return;
      sending.current = true;
      const finish = () => {
        sending.current = false;
        setLoading(false);
      };
      if (loadingCoversReencode) setLoading(true);
      let photo: FilePart | undefined;
      if (photoUri) {
        try {
          photo = await preparePhoto(photoUri);
        } catch (e) {
          log.error('Error', e);
          finish();
          showPlainAlert(PHOTO_UNUSABLE_TEXT);
          return;
        }
      }
      const entries = updateEntries(update, photo);
      setLoading(true);
      await request(() => updateDelivery(entries), {
        clearBusy: finish,
        onSuccess: () => {
          finish();
          reload();
        },
        deviation,
      });
    },
    [deviation, loadingCoversReencode, reload],
  );

  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      if (sending.current) return;
      const update: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      if (choice !== 1) {
        void updateShipping(update, '');
        return;
      }
      held.current = update;
      setCameraShown(true);
    },
    [updateShipping],
  );

  const returnImage = useCallback(
    (photo: CapturedPhoto) => {
      setCameraShown(false);
      const update = held.current;
      held.current = EMPTY_HELD;
      // A second "save photo" finds nothing held and sends nothing.
      if (update === EMPTY_HELD) return;
      void updateShipping(update, photo.uri);
    },
    [updateShipping],
  );

  return { cameraShown, loading, onPressUpdate, returnImage };
}
