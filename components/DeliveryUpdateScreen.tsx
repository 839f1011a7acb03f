import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { readDeliveryParcel } from '@/core/api/delivery';
import type { Deviation } from '@/core/policy';
import { DELIVERY_REASONS } from '@/core/reasons';
import { useDeliveryUpdate } from '@/core/useDeliveryUpdate';
import { usePagedList } from '@/core/usePagedList';
import type { ParcelCardProps } from './AccordionDelivery';
import { DateRow } from './DateRow';
import { Footer } from './Footer';
import { Header } from './Header';
import { LoadingDialog } from './LoadingDialog';
import { PagedListView } from './PagedList';
import { colors, type } from './theme';
import { CanvasCamera } from './workParts';

export type DeliveryCard = (props: ParcelCardProps) => ReactElement;

/**
 * A list of parcels the courier can record outcomes on: the delivery detail and the pending list.
 * A delivered outcome shows the photo capture in place of the list until the photo comes back.
 */
export function DeliveryUpdateScreen({
  title,
  pathForPage,
  totalText,
  listHeader,
  Card,
  deviation,
  testID,
}: {
  title?: string;
  pathForPage: (page: number) => string;
  totalText: (total: number) => string;
  listHeader: ReactElement;
  Card: DeliveryCard;
  deviation: Deviation;
  testID: string;
}) {
  const list = usePagedList(pathForPage, readDeliveryParcel);
  const { total, reload } = list;
  const { camera, loading, keptName, onPressUpdate, returnImage, cancelCamera } = useDeliveryUpdate({
    reload,
    deviation,
  });

  return (
    <View style={styles.screen}>
      <Header title={title} />
      <DateRow>
        <Text style={styles.total} testID="delivery-total">
          {totalText(total)}
        </Text>
      </DateRow>
      <View style={styles.area}>
        {camera ? (
          <CanvasCamera startCamera keptPhoto={camera.keptPhoto} returnImage={returnImage} onCancel={cancelCamera} />
        ) : (
          <PagedListView
            testID={testID}
            list={list}
            threshold={0.5}
            header={listHeader}
            renderItem={({ item }) => (
              <Card
                data={item}
                onPressUpdate={onPressUpdate}
                reasonList={DELIVERY_REASONS}
                keptName={keptName(item.shipping_id)}
              />
            )}
          />
        )}
      </View>
      <LoadingDialog visible={loading} />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  total: { fontWeight: 'bold', fontSize: type.body, color: colors.text },
  area: { flex: 1 },
});
