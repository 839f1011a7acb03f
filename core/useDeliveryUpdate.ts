import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import type { DeliveryParcelRow, DeliveryRecording, HeldUpdate } from './api/delivery';
import type { CapturedPhoto } from './capture';
import { DELIVERED_CHOICE, deliveryFlow, initialDeliveryFlow } from './deliveryFlow';
import { proofFor } from './keptProof';
import { useOutcomeRecording, type RecordingList } from './outcomeRecording';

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
 * The outcomes of the delivery detail and the pending list (`kind`: the screen's own), with the photo of a
 * delivered one taken first. What the courier handed over for a parcel (the outcome, the reason, the receiver)
 * and its photo stay until the backend has the outcome, and are offered again when the same parcel is updated:
 * a retry never starts from "Delivery Sukses" with an empty form, nor makes the courier photograph it again.
 */
export function useDeliveryUpdate(
  kind: DeliveryRecording,
  list: RecordingList<DeliveryParcelRow>,
  notice: (text: string) => void,
): DeliveryUpdate {
  const [flow, dispatch] = useReducer(deliveryFlow, initialDeliveryFlow);
  const recording = useOutcomeRecording(kind, list, {
    notice,
    onPhotoUnusable: ({ update }) => {
      // The outcome stays, its unusable photo does not.
      recording.kept.keep(update.shipping_id, { update, proof: null });
      dispatch({ type: 'photoUnusable', update });
    },
  });
  const { record, beforeProof, kept } = recording;
  // The flow of the latest render: a second "save photo" before a render finds nothing held.
  const latest = useRef(flow);
  useLayoutEffect(() => {
    latest.current = flow;
  });

  const onPressUpdate = useCallback(
    (shipping_id: string, choice: number, name: string, check: number, reason: string) => {
      const update: HeldUpdate = { shipping_id, selected_choice: choice, name, check, reason };
      if (choice !== DELIVERED_CHOICE) {
        record({ update });
        return;
      }
      dispatch({ type: 'hold', update });
      // The delivery may be in already: asked before the courier photographs the parcel again.
      beforeProof({ update }, () =>
        dispatch({
          type: 'openCamera',
          keptPhoto: proofFor(kept.get(shipping_id)?.proof, shipping_id)?.photo ?? null,
        }),
      );
    },
    [record, beforeProof, kept],
  );
  const returnImage = useCallback(
    (photo: CapturedPhoto) => {
      const { held } = latest.current;
      latest.current = initialDeliveryFlow;
      dispatch({ type: 'photo' });
      if (held) record({ update: held, photo });
    },
    [record],
  );
  const cancelCamera = useCallback(() => {
    const { held } = latest.current;
    if (held) kept.forget(held.shipping_id);
    dispatch({ type: 'cancelCamera' });
  }, [kept]);
  const keptOf = kept.get;
  const keptUpdate = useCallback((shippingId: string) => keptOf(shippingId)?.update, [keptOf]);

  return {
    camera: flow.step === 'camera' ? { keptPhoto: flow.keptPhoto } : null,
    loading: recording.busy,
    kept: keptUpdate,
    onPressUpdate,
    returnImage,
    cancelCamera,
  };
}
