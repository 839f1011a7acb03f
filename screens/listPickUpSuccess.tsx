/*
 * Shows successful pickups as two paged lists, seller and corporate, each with its total in its
 * header. The lists page separately but share one alert round and one retry, so a failed load is
 * handled for the pair. On a short screen they become sections of a single StackedLists; otherwise
 * each gets a HistorySection with its own scroll area.
 */
import { useMemo, useState, type ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { PagedListView } from '@/components/PagedList';
import { Screen, useShortScreen } from '@/components/Screen';
import { SectionHeader } from '@/components/SectionHeader';
import { SkeletonStack } from '@/components/Skeleton';
import { StackedLists, stackedSection } from '@/components/StackedLists';
import { Box } from '@/components/ui';
import { AccordionPickUp, AccordionPickUpCorporate } from '@/components/workParts';
import { corporateSuccessPath, readCorporateOrder, type CorporateOrder } from '@/core/api/corporate';
import { pickupSuccessPath, readPickupShipment, type PickupShipment } from '@/core/api/pickup';
import { createAlertRound } from '@/core/policy';
import { shownTotal, useJointRetry, usePagedList, type PagedList } from '@/core/usePagedList';

export default function ListPickUpSuccess() {
  // The two sections load side by side: a failure they share is told once, and "Coba Lagi" asks for both.
  const [round] = useState(createAlertRound);
  const seller = usePagedList(pickupSuccessPath, readPickupShipment, { round });
  const corporate = usePagedList(corporateSuccessPath, readCorporateOrder, { round });
  const retry = useJointRetry(seller, corporate);
  const short = useShortScreen();
  const sellerTotal = shownTotal(seller);
  const corporateTotal = shownTotal(corporate);
  // Depends on the total alone, so the same header element is reused while pages come in and the
  // total stays put. A shown total of 12 gives the title "Seller (12)".
  const sellerHeader = useMemo(
    () => <SectionHeader title={'Seller (' + sellerTotal + ')'} rule="light" />,
    [sellerTotal],
  );
  const corporateHeader = useMemo(
    () => <SectionHeader title={'Corporate (' + corporateTotal + ')'} rule="light" />,
    [corporateTotal],
  );

  // This early return has to stay below all the hooks: the answer of useShortScreen may change
  // between renders, and React needs the same hooks in the same order each time.
  if (short) {
    // One scroll area on a short screen: two would show a row or two each.
    return (
      <Screen title="Pickup Sukses">
        <StackedLists
          testID="pickup-success-lists"
          top={<DateFieldsRow />}
          onRetry={retry}
          sections={[
            stackedSection({
              key: 'seller',
              list: seller,
              header: sellerHeader,
              // The card gets only its row here and in the two-part layout below, so a change to
              // what history cards receive has to be made in both places.
              renderRow: (item: PickupShipment) => <AccordionPickUp data={item} />,
            }),
            stackedSection({
              key: 'corporate',
              list: corporate,
              header: corporateHeader,
              renderRow: (item: CorporateOrder) => <AccordionPickUpCorporate data={item} />,
            }),
          ]}
        />
      </Screen>
    );
  }

  return (
    <Screen title="Pickup Sukses">
      <DateFieldsRow />
      <HistorySection
        testID="seller-success-list"
        header={sellerHeader}
        list={seller}
        onRetry={retry}
        renderItem={({ item }) => <AccordionPickUp data={item} />}
      />
      <HistorySection
        testID="corporate-success-list"
        header={corporateHeader}
        list={corporate}
        onRetry={retry}
        renderItem={({ item }) => <AccordionPickUpCorporate data={item} />}
      />
    </Screen>
  );
}

/** One half of the screen: placeholders above the list while its first page loads, then the list. */
function HistorySection<Row>({
  header,
  list,
  onRetry,
  renderItem,
  testID,
}: {
  header: ReactElement;
  /**
   * Owned by the caller, which also reads the total from it and ties it to the other list for the
   * retry.
   */
  list: PagedList<Row>;
  /**
   * Both halves are given the joint retry, so pressing it in one half also concerns the other
   * list.
   */
  onRetry: () => void;
  renderItem: ListRenderItem<Row>;
  testID: string;
}): ReactElement {
  // The skeletons are drawn here while firstLoad is true, which is why firstLoadPlaceholders is
  // switched off below: otherwise the list could add placeholders of its own. The list itself is
  // mounted from the start, so its header with the total shows under the skeletons.
  return (
    <Box fill clip>
      {list.firstLoad ? <SkeletonStack count={6} /> : null}
      <PagedListView
        testID={testID}
        list={list}
        threshold={0.5}
        firstLoadPlaceholders={false}
        onRetry={onRetry}
        header={header}
        renderItem={renderItem}
      />
    </Box>
  );
}
