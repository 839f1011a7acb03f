import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccordionDelivery } from '@/components/AccordionDelivery';
import { CanvasCamera } from '@/components/CanvasCamera';
import { DateLine } from '@/components/DateLine';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { detailUpdateDeviation, reasonList, sellerParcelsPath, type DeliveryParcelRow } from '@/core/api/delivery';
import { useRouteId } from '@/core/router';
import { useDeliveryUpdate } from '@/core/useDeliveryUpdate';
import { usePagedList } from '@/core/usePagedList';

export default function DetailDelivery() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  const { rows, total, firstLoad, loadingMore, getMore, reload } = usePagedList<DeliveryParcelRow>(pathFor);
  const { cameraShown, loading, onPressUpdate, returnImage } = useDeliveryUpdate({
    reload,
    deviation: detailUpdateDeviation,
    loadingCoversReencode: false,
  });

  return (
    <View style={styles.screen}>
      <Header />
      <View style={styles.topRow}>
        <DateLine />
        <Text style={styles.total} testID="delivery-total">
          {'Total ' + total + ' AWB'}
        </Text>
      </View>
      <View style={styles.area}>
        {cameraShown ? (
          <CanvasCamera startCamera returnImage={returnImage} />
        ) : (
          <PagedListView
            testID="delivery-parcels"
            rows={rows}
            firstLoad={firstLoad}
            loadingMore={loadingMore}
            onEndReached={getMore}
            threshold={0.5}
            header={
              <View>
                <Text style={styles.listTitle}>Delivery List</Text>
                <ListDivider color={colors.grey} />
              </View>
            }
            renderItem={({ item }) => (
              <AccordionDelivery data={item} onPressUpdate={onPressUpdate} reasonList={reasonList} />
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
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  total: { fontWeight: 'bold', fontSize: 14, color: colors.text },
  area: { flex: 1 },
  listTitle: { fontWeight: 'bold', fontSize: 15, color: colors.text, paddingHorizontal: 14, paddingVertical: 10 },
});
