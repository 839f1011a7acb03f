/*
 * Draws a titled, paged list of delivery cards between the header and the tab bar. `pathForPage`
 * turns a page number into the path to load, `usePagedList` gathers the rows, and reaching the end
 * of the list calls `getMore` for more. The date fields hold their own dates and pass nothing to
 * the list, so picking one leaves the rows as they are.
 */
import { StyleSheet, View } from 'react-native';
import { AccordionDelivery } from './AccordionDelivery';
import { DateFieldsRow } from './CustomDatePick';
import { Footer } from './Footer';
import { Header } from './Header';
import { ListDivider, PagedListView } from './PagedList';
import { colors } from './theme';
import type { DeliveryParcelRow } from '@/core/api/delivery';
import { usePagedList } from '@/core/usePagedList';

/** A finished-deliveries list: the cards in history mode, two date fields that filter nothing. */
export function DeliveryHistoryScreen({ title, pathForPage }: { title: string; pathForPage: (page: number) => string }) {
  const { rows, firstLoad, loadingMore, getMore } = usePagedList<DeliveryParcelRow>(pathForPage);
  return (
    <View style={styles.screen}>
      <Header title={title} />
      <DateFieldsRow />
      <PagedListView
        testID="delivery-history"
        rows={rows}
        firstLoad={firstLoad}
        loadingMore={loadingMore}
        onEndReached={getMore}
        threshold={0.5}
        header={<ListDivider />}
        renderItem={({ item }) => <AccordionDelivery data={item} />}
      />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
