import { memo, useCallback, useMemo, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { DateSortRow, TotalLine } from '@/components/DateRow';
import { DetailCell, DetailRow } from '@/components/DetailRow';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { Screen, useShortScreen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { StackedLists, stackedSection } from '@/components/StackedLists';
import { Box } from '@/components/ui';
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
  const sellerHeader = useMemo(() => <SectionHeader title={'Pickup Seller (' + sellerTotal + ')'} />, [sellerTotal]);
  const corporateHeader = useMemo(
    () => <SectionHeader title={'Pickup Corporate (' + corporateTotal + ')'} />,
    [corporateTotal],
  );
  const renderSeller = useCallback<ListRenderItem<SellerPickupRow>>(({ item }) => <SellerRow item={item} />, []);
  const renderCorporate = useCallback<ListRenderItem<CorporatePickupRow>>(
    ({ item }) => <CorporateRow item={item} />,
    [],
  );
  const short = useShortScreen();
  const totals = 'Total : ' + sellerTotal + ' Seller | ' + corporateTotal + ' Corporate';
  // The row over the lists stays as it is while pages come in.
  const topRow = useMemo(() => <DateSortRow overlay={!short} />, [short]);
  const totalLine = (
    <TotalLine testID="pickup-totals" inset>
      {totals}
    </TotalLine>
  );
  const sections = useMemo(
    () => [
      stackedSection({
        key: 'seller',
        list: sellers,
        header: sellerHeader,
        renderRow: (item: SellerPickupRow) => <SellerRow item={item} />,
      }),
      stackedSection({
        key: 'corporate',
        list: corporates,
        header: corporateHeader,
        renderRow: (item: CorporatePickupRow) => <CorporateRow item={item} />,
      }),
    ],
    [sellers, corporates, sellerHeader, corporateHeader],
  );

  if (short) {
    // Two scroll areas of a few rows each would help no one: one area, the date row and totals scrolling away.
    return (
      <Screen>
        <StackedLists
          testID="pickup-lists"
          sections={sections}
          onRetry={retry}
          top={
            <View>
              {topRow}
              {totalLine}
            </View>
          }
        />
      </Screen>
    );
  }

  return (
    <Screen>
      {topRow}
      {totalLine}
      <Box fill>
        <PagedListView
          testID="seller-list"
          list={sellers}
          threshold={1}
          header={sellerHeader}
          renderItem={renderSeller}
          onRetry={retry}
        />
      </Box>
      <Box fill>
        <PagedListView
          testID="corporate-list"
          list={corporates}
          threshold={1}
          header={corporateHeader}
          renderItem={renderCorporate}
          onRetry={retry}
        />
      </Box>
    </Screen>
  );
}

// Rows grow with the phone's font setting, so they are measured, not given one height.
const SellerRow = memo(function SellerRow({ item }: { item: SellerPickupRow }) {
  return (
    <View>
      <DetailRow href={withParam('/detailPickup/', item.user_id)} testID="seller-row">
        <DetailCell title={titleWithCount(item.name, item.total)} line={item.subdistrict_name} />
      </DetailRow>
      <ListDivider />
    </View>
  );
});

const CorporateRow = memo(function CorporateRow({ item }: { item: CorporatePickupRow }) {
  return (
    <View>
      <DetailRow href={withParam('/detailPickupCorporate/', item.user_id)} testID="corporate-row">
        <DetailCell title={titleWithCount(item.company_name, item.total)} line={item.kelurahan} side />
      </DetailRow>
      <ListDivider />
    </View>
  );
});
