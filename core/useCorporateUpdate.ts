import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import type { CorporateOrder } from './api/corporate';
import {
  corporateRecording,
  corporateUpdateOf,
  heldCorporateUpdate,
  type CorporateUpdate,
  type CorporateUpdateHandler,
  type KeptCorporate,
} from './api/corporateUpdate';
import type { CapturedPhoto } from './capture';
import { corporatePickupFlow, initialCorporateFlow, type CorporateFlowState } from './corporatePickupFlow';
import { keepProof, proofFor, withoutPhoto, type KeptProof } from './keptProof';
import { useOutcomeRecording, type RecordingList } from './outcomeRecording';
import { text } from './rows';

export interface CorporatePickup extends CorporateFlowState {
  /** The proof of an earlier upload of the held order that did not get through, offered again. */
  keptProof: KeptProof | null;
  busy: boolean;
  /** What was handed over for an order whose outcome the backend does not have yet, to open its dialog on. */
  kept: (orderId: string) => KeptCorporate | undefined;
  onPressUpdate: CorporateUpdateHandler;
  returnImage: (photo: CapturedPhoto) => void;
  returnSign: (signature: string) => void;
  /** "Buat Tanda Terima": the held pickup goes with the receipt's name and phone, the photo and the signature. */
  onCreateReceipt: (name: string, phone: string) => void;
  /** "Kembali" in a step: nothing is sent, and the order's kept proof is let go. */
  back: () => void;
}

/**
 * The corporate pickup detail's outcomes: a failed pickup goes at once; a successful one through the photo,
 * the signature and the receipt form, then one upload. A refusal keeps the receipt form, so the typed name and
 * phone can go again; without an answer, or on any other failure, the form closes, and the photo, signature
 * and receipt stay for the order's next try.
 */
export function useCorporatePickup(
  list: RecordingList<CorporateOrder>,
  notice: (text: string) => void,
): CorporatePickup {
  const [flow, dispatch] = useReducer(corporatePickupFlow, initialCorporateFlow);
  const recording = useOutcomeRecording(corporateRecording, list, {
    notice,
    onDone: () => dispatch({ type: 'done' }),
    onNotThrough: () => dispatch({ type: 'notThrough' }),
    onPhotoUnusable: (update) => {
      keptWithoutPhoto(update);
      dispatch({ type: 'photoUnusable' });
    },
  });
  const { record, beforeProof, kept } = recording;
  const keptWithoutPhoto = (update: CorporateUpdate) => {
    const id = text(update.order_corporate_id);
    const k = kept.get(id);
    if (k?.proof) kept.keep(id, { ...k, proof: keepProof(id, withoutPhoto(k.proof)) });
  };

  const onPressUpdate = useCallback<CorporateUpdateHandler>(
    (order_corporate_id, selected_choice, name, check, reason, company = '', total = '', weight = '') => {
      const held = heldCorporateUpdate(order_corporate_id, selected_choice, name, check, reason, {
        company,
        total,
        weight,
      });
      if (selected_choice !== '1') record(corporateUpdateOf(held));
      else beforeProof(corporateUpdateOf(held), () => dispatch({ type: 'start', held }));
    },
    [record, beforeProof],
  );

  const heldId = flow.held ? text(flow.held.order_corporate_id) : '';
  const keptProof = proofFor(kept.get(heldId)?.proof, heldId);
  // The flow of the latest render, for "Buat Tanda Terima" pressed twice before a render.
  const latest = useRef(flow);
  useLayoutEffect(() => {
    latest.current = flow;
  });
  const onCreateReceipt = useCallback(
    (name: string, phone: string) => {
      const { held: h, photo: p, signature: s } = latest.current;
      if (!h) return;
      record(corporateUpdateOf(h, { name, phone, photo: p ?? undefined, signature: s ?? undefined }));
    },
    [record],
  );
  const back = useCallback(() => {
    const { held: h } = latest.current;
    const id = h ? text(h.order_corporate_id) : '';
    const k = kept.get(id);
    if (k?.proof) kept.keep(id, { ...k, proof: null });
    dispatch({ type: 'back' });
  }, [kept]);

  return {
    ...flow,
    keptProof,
    busy: recording.busy,
    kept: kept.get,
    onPressUpdate,
    returnImage: useCallback((p: CapturedPhoto) => dispatch({ type: 'photo', photo: p }), []),
    returnSign: useCallback((s: string) => dispatch({ type: 'signed', signature: s }), []),
    onCreateReceipt,
    back,
  };
}
