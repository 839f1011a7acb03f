import { useCallback, useReducer, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import type {
  CorporateOrder,
  CorporateUpdateHandler,
  KeptCorporateOutcome,
} from '@/components/AccordionPickUpCorporate';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { LoadingDialog } from '@/components/LoadingDialog';
import { useNotice } from '@/components/Notice';
import { PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionPickUpCorporate, CanvasCamera, CanvasSignature, PickUpReceipt } from '@/components/workParts';
import { corporateOrdersPath, corporateRowKey, readCorporateOrder } from '@/core/api/corporate';
import { corporateUpdateOf, heldCorporateUpdate } from '@/core/api/corporateUpdate';
import { useCaptureGuard } from '@/core/captureGuard';
import { corporatePickupFlow, initialCorporateFlow, keptProofOf } from '@/core/corporatePickupFlow';
import { useKeptOutcomes } from '@/core/keptOutcomes';
import { PICKUP_FAIL_REASONS } from '@/core/reasons';
import { useRouteId } from '@/core/router';
import { num, text } from '@/core/rows';
import { useCorporateUpdate } from '@/core/useCorporateUpdate';
import { usePagedList } from '@/core/usePagedList';
import { corporateLine } from '@/core/whoseWork';

export default function DetailPickupCorporate() {
  const id = useRouteId();
  const [pathFor] = useState(() => corporateOrdersPath(id));
  const list = usePagedList(pathFor, readCorporateOrder, { rowKey: corporateRowKey });
  const [flow, dispatch] = useReducer(corporatePickupFlow, initialCorporateFlow);
  // What each card handed over stays until the backend has it: a retry opens on it, not on "Pickup Sukses".
  const kept = useKeptOutcomes<KeptCorporateOutcome>();
  const { keep, forget } = kept;
  const { notice, show } = useNotice();
  const update = useCorporateUpdate({
    list,
    onDone: (orderId, line) => {
      forget(orderId);
      dispatch({ type: 'done', orderId });
      show(line);
    },
    onUnanswered: ({ name, phone }) => dispatch({ type: 'unanswered', name, phone }),
    onPhotoUnusable: ({ name, phone }) => dispatch({ type: 'photoUnusable', name, phone }),
  });
  const { run, beforePhoto } = update;

  // The card's callback, in the order the card calls it; turned into one record at once.
  const onPressUpdate = useCallback<CorporateUpdateHandler>(
    (order_corporate_id, selected_choice, name, check, reason, company = '', total = '', weight = '') => {
      const held = heldCorporateUpdate(order_corporate_id, selected_choice, name, check, reason, {
        company,
        total,
        weight,
      });
      const orderId = text(order_corporate_id);
      keep(orderId, { choice: selected_choice, check: num(check), reason });
      if (selected_choice !== '1') {
        dispatch({ type: 'otherOutcome', orderId });
        void run(corporateUpdateOf(held));
      } else void beforePhoto(held, () => dispatch({ type: 'start', held }));
    },
    [run, keep, beforePhoto],
  );

  const { held, photo, signature, step } = flow;
  const keptProof = keptProofOf(flow);
  // The photo, signature and typed receipt live only here: no tab bar to lose them by, and back asks first.
  const capturing = step !== 'list';
  useCaptureGuard(capturing);
  const onCreateReceipt = (name: string, phone: string) => {
    if (!held) return;
    void run(corporateUpdateOf(held, { name, phone, photoUri: photo?.uri, signature: signature ?? undefined }));
  };

  const keptOutcome = kept.get;
  const renderItem = useCallback<ListRenderItem<CorporateOrder>>(
    ({ item }) => (
      <AccordionPickUpCorporate
        data={item}
        onPressUpdate={onPressUpdate}
        reasonList={PICKUP_FAIL_REASONS}
        kept={keptOutcome(text(item.order_corporate_id))}
      />
    ),
    [onPressUpdate, keptOutcome],
  );

  return (
    <Screen tabBar={!capturing} notice={notice} line={corporateLine(list.rows)}>
      <LoadingDialog visible={update.busy} />
      {step === 'signature' ? (
        <CanvasSignature
          keptSignature={keptProof?.signature ?? null}
          returnSign={(s) => dispatch({ type: 'signed', signature: s })}
          onCancel={() => dispatch({ type: 'back' })}
        />
      ) : null}
      {step === 'receipt' && held ? (
        <PickUpReceipt
          sender={held.company}
          total={held.total}
          weight={held.weight}
          img={photo}
          initialName={keptProof?.name}
          initialPhone={keptProof?.phone}
          onCreate={onCreateReceipt}
          onBack={() => dispatch({ type: 'back' })}
        />
      ) : null}
      {step === 'camera' ? (
        <CanvasCamera
          startCamera
          keptPhoto={keptProof?.photo ?? null}
          returnImage={(p) => dispatch({ type: 'photo', photo: p })}
          onCancel={() => dispatch({ type: 'back' })}
        />
      ) : null}
      {step === 'list' ? (
        <>
          <DateFieldsRow />
          <PagedListView
            testID="corporate-order-list"
            list={list}
            threshold={0.5}
            header={LIST_HEADER}
            renderItem={renderItem}
          />
        </>
      ) : null}
    </Screen>
  );
}

const LIST_HEADER = <SectionHeader title="Pickup Corporate" rule="brand" />;
