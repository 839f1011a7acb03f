import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DateSortRow } from '@/components/DateRow';
import { DetailRow } from '@/components/DetailRow';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors, type } from '@/components/theme';
import {
  corporatePickupPath,
  readCorporateCustomerRow,
  readSellerRow,
  sellerPickupPath,
  type CorporatePickupRow,
  type SellerPickupRow,
} from '@/core/api/pickup';
import { withParam } from '@/core/backend';
import { createAlertRound } from '@/core/policy';
import { titleWithCount } from '@/core/rows';
import { shownTotal, useJointRetry, usePagedList } from '@/core/usePagedList';

export default function ListPickup() {
  // The two lists load side by side: a failure they share is told once, and "Coba Lagi" asks for both.
  const [round] = useState(createAlertRound);
  const sellers = usePagedList(sellerPickupPath, readSellerRow, { round });
  const corporates = usePagedList(corporatePickupPath, readCorporateCustomerRow, { round });
  const sellerTotal = shownTotal(sellers);
  const corporateTotal = shownTotal(corporates);
  const retry = useJointRetry(sellers, corporates);
  // Stable pieces, so that an answer for one list does not redraw the rows of the other.
  const sellerHeader = useMemo(() => <ListHeader title={'Pickup Seller (' + sellerTotal + ')'} />, [sellerTotal]);
  const corporateHeader = useMemo(
    () => <ListHeader title={'Pickup Corporate (' + corporateTotal + ')'} />,
    [corporateTotal],
  );
  const renderSeller = useCallback<ListRenderItem<SellerPickupRow>>(({ item }) => <SellerRow item={item} />, []);
  const renderCorporate = useCallback<ListRenderItem<CorporatePickupRow>>(
    ({ item }) => <CorporateRow item={item} />,
    [],
  );
  // The frame around the lists stays as it is while pages come in.
  const header = useMemo(() => <Header />, []);
  const footer = useMemo(() => <Footer />, []);
  const topRow = useMemo(() => <DateSortRow />, []);

  return (
    <View style={styles.screen}>
      {header}
      {topRow}
      <Text style={styles.totals} testID="pickup-totals">
        {'Total : ' + sellerTotal + ' Seller | ' + corporateTotal + ' Corporate'}
      </Text>
      <View style={styles.half}>
        <PagedListView
          testID="seller-list"
          list={sellers}
          threshold={1}
          header={sellerHeader}
          renderItem={renderSeller}
          onRetry={retry}
        />
      </View>
      <View style={styles.half}>
        <PagedListView
          testID="corporate-list"
          list={corporates}
          threshold={1}
          header={corporateHeader}
          renderItem={renderCorporate}
          onRetry={retry}
        />
      </View>
      {footer}
    </View>
  );
}

// Rows grow with the phone's font setting, so they are measured, not given one height.
const SellerRow = memo(function SellerRow({ item }: { item: SellerPickupRow }) {
  return (
    <View>
      <DetailRow href={withParam('/detailPickup/', item.user_id)} testID="seller-row">
        <View style={styles.cell}>
          <Text style={styles.title} numberOfLines={1}>
            {titleWithCount(item.name, item.total)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {item.subdistrict_name}
          </Text>
        </View>
      </DetailRow>
      <ListDivider />
    </View>
  );
});

const CorporateRow = memo(function CorporateRow({ item }: { item: CorporatePickupRow }) {
  return (
    <View>
      <DetailRow href={withParam('/detailPickupCorporate/', item.user_id)} testID="corporate-row">
        <Text style={[styles.title, styles.cell]} numberOfLines={1}>
          {titleWithCount(item.company_name, item.total)}
        </Text>
        <Text style={[styles.subtitle, styles.cell]} numberOfLines={1}>
          {item.kelurahan}
        </Text>
      </DetailRow>
      <ListDivider />
    </View>
  );
});

function ListHeader({ title }: { title: string }) {
  return (
    <View>
      <Text style={styles.listHeader}>{title}</Text>
      <ListDivider color={colors.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  totals: { fontWeight: 'bold', fontSize: type.body, color: colors.text, paddingHorizontal: 14, paddingVertical: 8 },
  half: { flex: 1 },
  listHeader: {
    fontWeight: 'bold',
    fontSize: type.body,
    color: colors.text,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cell: { flex: 1 },
  title: { fontSize: type.body, color: colors.text },
  subtitle: { fontSize: type.label, color: colors.grey, marginTop: 2 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
