import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { AccordionPickUp } from '@/components/workParts';
import {
  readPickupShipment,
  sellerParcelsPath,
  updatePickup,
  type PickupOutcome,
  type PickupShipment,
} from '@/core/api/pickup';
import { useRouteId } from '@/core/router';
import type { Scalar } from '@/core/rows';
import { useBackendAction } from '@/core/useBackendAction';
import { usePagedList } from '@/core/usePagedList';

export default function DetailListPickup() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  const list = usePagedList(pathFor, readPickupShipment);
  const { reload } = list;
  const update = useBackendAction(
    (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) =>
      updatePickup(shippingId, choice, reasonText),
    // Without an answer the update may have been applied: show what the backend holds now.
    { onSuccess: reload, deviation: { onNoResponse: reload } },
  );
  // Not awaited: the card closes its dialog as soon as the update is out, while ours stays up.
  const { run } = update;
  const onPressUpdate = useCallback(
    (shippingId: Scalar | undefined, choice: PickupOutcome, reasonText: string) =>
      void run(shippingId, choice, reasonText),
    [run],
  );

  const renderItem = useCallback<ListRenderItem<PickupShipment>>(
    ({ item }) => <AccordionPickUp data={item} onPressUpdate={onPressUpdate} />,
    [onPressUpdate],
  );
  const loading = useMemo(() => <LoadingDialog visible={update.busy} />, [update.busy]);
  // The frame around the list stays as it is while pages come in.
  const header = useMemo(() => <Header />, []);
  const dates = useMemo(() => <DateFieldsRow />, []);
  const footer = useMemo(() => <Footer />, []);

  return (
    <View style={styles.screen}>
      {header}
      {dates}
      <PagedListView
        testID="parcel-list"
        list={list}
        threshold={0.5}
        header={LIST_HEADER}
        renderItem={renderItem}
        footerExtra={loading}
      />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  listHeader: { fontWeight: 'bold', fontSize: 15, color: colors.text, paddingHorizontal: 14, paddingVertical: 10 },
});

const LIST_HEADER = (
  <View>
    <Text style={styles.listHeader}>Pickup Seller</Text>
    <ListDivider color={colors.grey} />
  </View>
);

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
