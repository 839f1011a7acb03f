import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { SkeletonStack } from '@/components/Skeleton';
import { colors } from '@/components/theme';
import { AccordionPickUp, AccordionPickUpCorporate } from '@/components/workParts';
import { corporateSuccessPath, readCorporateOrder } from '@/core/api/corporate';
import { pickupSuccessPath, readPickupShipment } from '@/core/api/pickup';
import { createAlertRound } from '@/core/policy';
import { shownTotal, useJointRetry, usePagedList, type PagedList } from '@/core/usePagedList';

export default function ListPickUpSuccess() {
  // The two sections load side by side: a failure they share is told once, and "Coba Lagi" asks for both.
  const [round] = useState(createAlertRound);
  const seller = usePagedList(pickupSuccessPath, readPickupShipment, { round });
  const corporate = usePagedList(corporateSuccessPath, readCorporateOrder, { round });
  const retry = useJointRetry(seller, corporate);

  return (
    <View style={styles.screen}>
      <Header title="Pickup Sukses" />
      <DateFieldsRow />
      <HistorySection
        testID="seller-success-list"
        title="Seller"
        list={seller}
        onRetry={retry}
        renderItem={({ item }) => <AccordionPickUp data={item} />}
      />
      <HistorySection
        testID="corporate-success-list"
        title="Corporate"
        list={corporate}
        onRetry={retry}
        renderItem={({ item }) => <AccordionPickUpCorporate data={item} />}
      />
      <Footer />
    </View>
  );
}

/** One half of the screen: placeholders above the list while its first page loads, then the list. */
function HistorySection<Row>({
  title,
  list,
  onRetry,
  renderItem,
  testID,
}: {
  title: string;
  list: PagedList<Row>;
  onRetry: () => void;
  renderItem: ListRenderItem<Row>;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.section}>
      {list.firstLoad ? <SkeletonStack count={6} /> : null}
      <PagedListView
        testID={testID}
        list={list}
        threshold={0.5}
        firstLoadPlaceholders={false}
        onRetry={onRetry}
        header={
          <View>
            <Text style={styles.sectionHeader}>{title + ' (' + shownTotal(list) + ')'}</Text>
            <ListDivider />
          </View>
        }
        renderItem={renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  section: { flex: 1, overflow: 'hidden' },
  sectionHeader: { fontWeight: 'bold', fontSize: 15, color: colors.text, paddingHorizontal: 14, paddingVertical: 10 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
