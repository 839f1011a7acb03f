import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DateLine } from '@/components/DateLine';
import { Dropdown } from '@/components/Dropdown';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LinkText } from '@/components/LinkText';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { deliverySellerPath, type DeliverySellerRow } from '@/core/api/delivery';
import { text, titleWithCount } from '@/core/rows';
import { usePagedList } from '@/core/usePagedList';

const SORT_OPTIONS = [
  { key: '1', value: 'Seller' },
  { key: '2', value: 'Kelurahan' },
];

export default function ListDelivery() {
  const { rows, total, firstLoad, loadingMore, getMore } = usePagedList<DeliverySellerRow>(deliverySellerPath);
  // Shown in the box only: the rows keep the server's order.
  const [sort, setSort] = useState<string | undefined>(undefined);

  return (
    <View style={styles.screen}>
      <Header title="List Delivery" />
      <View style={styles.topRow}>
        <View style={styles.date}>
          <DateLine />
        </View>
        <Dropdown placeholder="Urutkan" options={SORT_OPTIONS} selected={sort} onSelect={setSort} testID="sort" />
      </View>
      <Text style={styles.total} testID="delivery-total">
        {'Total : ' + total + ' Seller'}
      </Text>
      <PagedListView
        testID="delivery-sellers"
        rows={rows}
        firstLoad={firstLoad}
        loadingMore={loadingMore}
        onEndReached={getMore}
        threshold={0.5}
        header={<ListDivider />}
        renderItem={({ item }) => (
          <View>
            <View style={styles.row} testID="delivery-seller">
              <View style={styles.cell}>
                <Text style={styles.title}>{titleWithCount(item.name, item.total)}</Text>
                <Text style={styles.subtitle}>{text(item.subdistrict_name)}</Text>
              </View>
              <LinkText href={'/detailDelivery/' + text(item.user_id)}>Detail</LinkText>
            </View>
            <ListDivider />
          </View>
        )}
      />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Above the list, so the open sort box lies over it instead of pushing it down.
  topRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 10,
    height: 56,
    zIndex: 10,
  },
  date: { paddingTop: 9 },
  total: { fontWeight: 'bold', fontSize: 14, color: colors.text, paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  cell: { flex: 1 },
  title: { fontSize: 15, color: colors.text },
  subtitle: { fontSize: 13, color: colors.grey, marginTop: 2 },
});
