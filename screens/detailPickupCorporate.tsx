/*
 * Lists the corporate orders of one route id and walks a pickup through its camera, receipt and
 * signature views. useCorporatePickup owns the step and what was captured; this component only
 * draws the view for the step and passes the results back to the hook. Outcomes start from a
 * card's onPressUpdate, and the hook is given the list and the notice to work with.
 */
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import type { CorporateOrder } from '@/components/AccordionPickUpCorporate';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { LoadingDialog } from '@/components/LoadingDialog';
import { useNotice } from '@/components/Notice';
import { PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionPickUpCorporate, CanvasCamera, CanvasSignature, PickUpReceipt } from '@/components/workParts';
import { corporateOrdersPath, corporateRowKey, readCorporateOrder } from '@/core/api/corporate';
import { useCaptureGuard } from '@/core/captureGuard';
import { PICKUP_FAIL_REASONS } from '@/core/reasons';
import { useRouteId } from '@/core/router';
import { text } from '@/core/rows';
import { useCorporatePickup } from '@/core/useCorporateUpdate';
import { usePagedList } from '@/core/usePagedList';
import { corporateLine } from '@/core/whoseWork';

export default function DetailPickupCorporate() {
  const id = useRouteId();
  const [pathFor] = useState(() => corporateOrdersPath(id));
  const list = usePagedList(pathFor, readCorporateOrder, { rowKey: corporateRowKey });
  const { notice, show } = useNotice();
  const pickup = useCorporatePickup(list, show);
  const { held, photo, step, keptProof, kept, onPressUpdate } = pickup;
  // The photo, signature and typed receipt live only here: no tab bar to lose them by, and back asks first.
  const capturing = step !== 'list';
  // Called on every render, as a hook must be, and switched by its argument: false on the list,
  // true on the other steps.
  useCaptureGuard(capturing);

  // The order id goes through text() before the lookup, so kept is asked with the converted value,
  // not the raw field of the row.
  const renderItem = useCallback<ListRenderItem<CorporateOrder>>(
    ({ item }) => (
      <AccordionPickUpCorporate
        data={item}
        onPressUpdate={onPressUpdate}
        reasonList={PICKUP_FAIL_REASONS}
        kept={kept(text(item.order_corporate_id))}
      />
    ),
    [onPressUpdate, kept],
  );

  // A step swaps the whole body, so the list view unmounts during a capture; the rows and the kept
  // proof are held by the hooks above and outlast it. The receipt also needs held, as it reads the
  // company, total and weight from it.
  return (
    <Screen tabBar={!capturing} notice={notice} line={corporateLine(list.rows)}>
      <LoadingDialog visible={pickup.busy} />
      {step === 'signature' ? (
        <CanvasSignature
          keptSignature={keptProof?.signature ?? null}
          returnSign={pickup.returnSign}
          onCancel={pickup.back}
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
          onCreate={pickup.onCreateReceipt}
          onBack={pickup.back}
        />
      ) : null}
      {step === 'camera' ? (
        <CanvasCamera
          startCamera
          keptPhoto={keptProof?.photo ?? null}
          returnImage={pickup.returnImage}
          onCancel={pickup.back}
        />
      ) : null}
      {step === 'list' ? (
        <PagedListView
          testID="corporate-order-list"
          list={list}
          threshold={0.5}
          lead={DATES}
          header={LIST_HEADER}
          renderItem={renderItem}
        />
      ) : null}
    </Screen>
  );
}

const LIST_HEADER = <SectionHeader title="Pickup Corporate" rule="brand" />;
/**
 * Shared by all renders, so the date row is the same element each time the list view comes back.
 */
const DATES = <DateFieldsRow />;
