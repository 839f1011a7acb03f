import { StyleSheet, Text, View } from 'react-native';
import { DateSortRow } from '@/components/DateRow';
import { DetailRow } from '@/components/DetailRow';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors, type } from '@/components/theme';
import { deliverySellerPath, readDeliverySellerRow } from '@/core/api/delivery';
import { withParam } from '@/core/backend';
import { titleWithCount } from '@/core/rows';
import { shownTotal, usePagedList } from '@/core/usePagedList';

export default function ListDelivery() {
  const list = usePagedList(deliverySellerPath, readDeliverySellerRow);
  const total = shownTotal(list);

  return (
    <View style={styles.screen}>
      <Header title="List Delivery" />
      <DateSortRow />
      <Text style={styles.total} testID="delivery-total">
        {'Total : ' + total + ' Seller'}
      </Text>
      <PagedListView
        testID="delivery-sellers"
        list={list}
        threshold={0.5}
        header={<ListDivider />}
        renderItem={({ item }) => (
          <View>
            <DetailRow href={withParam('/detailDelivery/', item.user_id)} testID="delivery-seller">
              <View style={styles.cell}>
                <Text style={styles.title}>{titleWithCount(item.name, item.total)}</Text>
                <Text style={styles.subtitle}>{item.subdistrict_name}</Text>
              </View>
            </DetailRow>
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
  total: { fontWeight: 'bold', fontSize: type.body, color: colors.text, paddingHorizontal: 14, paddingVertical: 8 },
  cell: { flex: 1 },
  title: { fontSize: type.body, color: colors.text },
  subtitle: { fontSize: type.label, color: colors.grey, marginTop: 2 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
