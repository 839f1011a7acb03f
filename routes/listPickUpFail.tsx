import { StyleSheet, View } from 'react-native';
import { AccordionPickUp } from '@/components/AccordionPickUp';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import type { PickupShipment } from '@/core/api/pickup';
import { pickupFailPath } from '@/core/api/pickupHistory';
import { usePagedList } from '@/core/usePagedList';

export default function ListPickUpFail() {
  const { rows, firstLoad, loadingMore, getMore } = usePagedList<PickupShipment>(pickupFailPath);
  return (
    <View style={styles.screen}>
      <Header title="Pickup Gagal" />
      <DateFieldsRow />
      <PagedListView
        testID="pickup-fail-list"
        rows={rows}
        firstLoad={firstLoad}
        loadingMore={loadingMore}
        onEndReached={getMore}
        threshold={0.5}
        header={<ListDivider />}
        renderItem={({ item }) => <AccordionPickUp data={item} />}
      />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
