/*
 * Shows the paged list of sellers with parcels to deliver and their total above it. The total and
 * the rows come from one usePagedList result, so they cannot belong to different loads. Each row
 * links to the detail screen with the seller's user_id, which that screen reads back from the
 * route.
 */
import { View } from 'react-native';
import { DateSortRow, TotalLine } from '@/components/DateRow';
import { DetailCell, DetailRow } from '@/components/DetailRow';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { Screen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { deliverySellerPath, readDeliverySellerRow } from '@/core/api/delivery';
import { withParam } from '@/core/backend';
import { titleWithCount } from '@/core/rows';
import { shownTotal, usePagedList } from '@/core/usePagedList';

export default function ListDelivery() {
  // The path function is imported and needs no id, so it is already stable and goes in without the
  // useState the detail screens use.
  const list = usePagedList(deliverySellerPath, readDeliverySellerRow);
  const total = shownTotal(list);

  return (
    <Screen title="List Delivery">
      <DateSortRow />
      <TotalLine testID="delivery-total" inset>
        {'Total : ' + total + ' Seller'}
      </TotalLine>
      <PagedListView
        testID="delivery-sellers"
        list={list}
        threshold={0.5}
        header={<SectionHeader />}
        renderItem={({ item }) => (
          <View>
            <DetailRow href={withParam('/detailDelivery/', item.user_id)} testID="delivery-seller">
              <DetailCell title={titleWithCount(item.name, item.total)} line={item.subdistrict_name} />
            </DetailRow>
            <ListDivider />
          </View>
        )}
      />
    </Screen>
  );
}
