import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import type { KeptPickupOutcome } from '@/components/AccordionPickUp';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { LoadingDialog } from '@/components/LoadingDialog';
import { RECORDED_TEXT, useNotice } from '@/components/Notice';
import { PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionPickUp } from '@/components/workParts';
import {
  pickedUpRow,
  pickupAlreadyThere,
  pickupKeys,
  pickupOutcome,
  pickupRowKey,
  pickupShows,
  readPickupShipment,
  sellerParcelsPath,
  updatePickup,
  type PickupOutcome,
  type PickupShipment,
} from '@/core/api/pickup';
import { useKeptOutcomes } from '@/core/keptOutcomes';
import { askToSendAgain, lookFirst, recorded, recordingDeviation, type OutcomeOnList } from '@/core/outcomeRecording';
import { useRouteId } from '@/core/router';
import { text, type Scalar } from '@/core/rows';
import { NOT_SENT, useBackendAction } from '@/core/useBackendAction';
import { usePagedList } from '@/core/usePagedList';
import { sellerLine } from '@/core/whoseWork';

export default function DetailListPickup() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  const list = usePagedList(pathFor, readPickupShipment, { rowKey: pickupRowKey });
  // The outcome each card handed over stays until the backend has it, so a retry never offers the opposite.
  const kept = useKeptOutcomes<KeptPickupOutcome>();
  const { keep, forget } = kept;
  const { notice, show } = useNotice();
  const onList: OutcomeOnList<PickupShipment> = {
    list,
    keys: pickupKeys,
    shows: pickupShows,
    done: (record, line) => {
      forget(record);
      show(line);
    },
  };
  const rowOf = (record: string) => list.rows.find((r) => pickupRowKey(r) === record);
  // Sends an outcome without the look, once the courier said so.
  const sendUnlooked = useRef<(id: Scalar | undefined, choice: PickupOutcome, reasonText: string) => void>(
    () => undefined,
  );
  const update = useBackendAction<[Scalar | undefined, PickupOutcome, string, boolean?]>(
    async (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string, looked = false) => {
      const record = text(shippingId);
      const attempt = pickupKeys.attempt(record, pickupOutcome(choice, reasonText), '', rowOf(record));
      if (!looked) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(shippingId, choice, reasonText));
        if (look !== 'send') return NOT_SENT;
      }
      return updatePickup(shippingId, choice, reasonText, attempt.key);
    },
    {
      onSuccess: (_body, shippingId, choice, reasonText) => {
        const record = text(shippingId);
        const row = rowOf(record);
        recorded(onList, record, row && pickedUpRow(row, choice, reasonText), RECORDED_TEXT);
      },
      // Without an answer the update may have been applied, and a 409 says the parcel changed: show what the
      // backend holds now.
      deviation: (shippingId, choice) => recordingDeviation(onList, text(shippingId), pickupAlreadyThere(choice)),
    },
  );
  // Not awaited: the card closes its dialog as soon as the update is out, while ours stays up.
  const { run } = update;
  useLayoutEffect(() => {
    sendUnlooked.current = (shippingId, choice, reasonText) => void run(shippingId, choice, reasonText, true);
  }, [run]);
  const onPressUpdate = useCallback(
    (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) => {
      keep(text(shippingId), { choice, reasonText });
      void run(shippingId, choice, reasonText);
    },
    [run, keep],
  );

  const keptOutcome = kept.get;
  const renderItem = useCallback<ListRenderItem<PickupShipment>>(
    ({ item }) => (
      <AccordionPickUp data={item} onPressUpdate={onPressUpdate} kept={keptOutcome(text(item.shipping_id))} />
    ),
    [onPressUpdate, keptOutcome],
  );
  const loading = useMemo(() => <LoadingDialog visible={update.busy} />, [update.busy]);
  // The frame around the list stays as it is while pages come in.
  const dates = useMemo(() => <DateFieldsRow />, []);

  return (
    <Screen notice={notice} line={sellerLine(list.rows)}>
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
