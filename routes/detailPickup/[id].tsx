import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { AccordionPickUp, type KeptPickupOutcome } from '@/components/AccordionPickUp';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { LoadingDialog } from '@/components/LoadingDialog';
import { RECORDED_TEXT, useNotice } from '@/components/Notice';
import { PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import {
  readPickupShipment,
  sellerParcelsPath,
  updatePickup,
  type PickupOutcome,
  type PickupShipment,
} from '@/core/api/pickup';
import { useKeptOutcomes } from '@/core/keptOutcomes';
import { useRouteId } from '@/core/router';
import { text, type Scalar } from '@/core/rows';
import { useBackendAction } from '@/core/useBackendAction';
import { reloadsAfterChange, usePagedList } from '@/core/usePagedList';

export default function DetailListPickup() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  const list = usePagedList(pathFor, readPickupShipment);
  const { reload } = list;
  // The outcome each card handed over stays until the backend has it, so a retry never offers the opposite.
  const kept = useKeptOutcomes<KeptPickupOutcome>();
  const { keep, forget } = kept;
  const { notice, show } = useNotice();
  const recorded = (_body: unknown, shippingId: Scalar | undefined) => {
    forget(text(shippingId));
    show(RECORDED_TEXT);
    reload();
  };
  const update = useBackendAction(
    (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) =>
      updatePickup(shippingId, choice, reasonText),
    // Without an answer the update may have been applied, and a 409 says the parcel changed: show what the
    // backend holds now.
    { onSuccess: recorded, deviation: reloadsAfterChange(list) },
  );
  // Not awaited: the card closes its dialog as soon as the update is out, while ours stays up.
  const { run } = update;
  const onPressUpdate = useCallback(
    (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) => {
      keep(text(shippingId), { choice, reasonText });
      void run(shippingId, choice, reasonText);
    },
    [run, keep],
  );

  const keptFor = kept.get;
  const renderItem = useCallback<ListRenderItem<PickupShipment>>(
    ({ item }) => <AccordionPickUp data={item} onPressUpdate={onPressUpdate} kept={keptFor(text(item.shipping_id))} />,
    [onPressUpdate, keptFor],
  );
  const loading = useMemo(() => <LoadingDialog visible={update.busy} />, [update.busy]);
  // The frame around the list stays as it is while pages come in.
  const dates = useMemo(() => <DateFieldsRow />, []);

  return (
    <Screen notice={notice}>
      {dates}
      <PagedListView
        testID="parcel-list"
        list={list}
        threshold={0.5}
        header={LIST_HEADER}
        renderItem={renderItem}
        footerExtra={loading}
      />
    </Screen>
  );
}

const LIST_HEADER = <SectionHeader title="Pickup Seller" />;

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
