/*
 * Lists one seller's pickup parcels page by page and records an outcome for each from its card.
 * The route's id gives the path, usePagedList holds the rows, and useOutcomeRecording works on
 * that same list and reports through the screen's notice. What it keeps for a parcel goes back
 * into that parcel's card, found by shipping id.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { LoadingDialog } from '@/components/LoadingDialog';
import { useNotice } from '@/components/Notice';
import { PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionPickUp } from '@/components/workParts';
import {
  pickupRecording,
  pickupRowKey,
  readPickupShipment,
  sellerParcelsPath,
  type OnPressPickupUpdate,
  type PickupShipment,
} from '@/core/api/pickup';
import { useOutcomeRecording } from '@/core/outcomeRecording';
import { useRouteId } from '@/core/router';
import { text } from '@/core/rows';
import { usePagedList } from '@/core/usePagedList';
import { sellerLine } from '@/core/whoseWork';

export default function DetailListPickup() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  const list = usePagedList(pathFor, readPickupShipment, { rowKey: pickupRowKey });
  const { notice, show } = useNotice();
  const update = useOutcomeRecording(pickupRecording, list, { notice: show });
  const { record, kept } = update;
  // The card closes its dialog as soon as the outcome is handed over, while ours stays up.
  const onPressUpdate = useCallback<OnPressPickupUpdate>(
    (shippingId, choice, reasonText) => record({ shippingId, choice, reasonText }),
    [record],
  );

  // Taken out of its object so that renderItem depends on the function alone; it is then called
  // bare, so it must not need `this`.
  const keptOutcome = kept.get;
  const renderItem = useCallback<ListRenderItem<PickupShipment>>(
    ({ item }) => (
      <AccordionPickUp data={item} onPressUpdate={onPressUpdate} kept={keptOutcome(text(item.shipping_id))} />
    ),
    [onPressUpdate, keptOutcome],
  );
  // A new element only when busy flips, so other renders hand the list the same footer.
  const loading = useMemo(() => <LoadingDialog visible={update.busy} />, [update.busy]);
  // The frame around the list stays as it is while pages come in.
  const dates = useMemo(() => <DateFieldsRow />, []);

  return (
    <Screen notice={notice} line={sellerLine(list.rows)}>
      <PagedListView
        testID="parcel-list"
        list={list}
        threshold={0.5}
        lead={dates}
        header={LIST_HEADER}
        renderItem={renderItem}
        footerExtra={loading}
      />
    </Screen>
  );
}

/**
 * Made once for the module; the component reads it only when it renders, after this line has run.
 */
const LIST_HEADER = <SectionHeader title="Pickup Seller" />;
