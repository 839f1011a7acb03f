import { StyleSheet, Text, View } from 'react-native';
import { AccordionPending } from '@/components/AccordionPending';
import { CanvasCamera } from '@/components/CanvasCamera';
import { DateLine } from '@/components/DateLine';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { pendingPath, pendingUpdateDeviation, reasonList, type DeliveryParcelRow } from '@/core/api/delivery';
import { useDeliveryUpdate } from '@/core/useDeliveryUpdate';
import { usePagedList } from '@/core/usePagedList';

export default function ListDeliveryPending() {
  const { rows, total, firstLoad, loadingMore, getMore, reload } = usePagedList<DeliveryParcelRow>(pendingPath);
  const { cameraShown, loading, onPressUpdate, returnImage } = useDeliveryUpdate({
    reload,
    deviation: pendingUpdateDeviation,
    loadingCoversReencode: true,
  });

  return (
    <View style={styles.screen}>
      <Header title="Paket Pending" />
      <View style={styles.topRow}>
        <DateLine />
        <Text style={styles.total} testID="delivery-total">
          {'Total : ' + total + ' AWB'}
        </Text>
      </View>
      <View style={styles.area}>
        {cameraShown ? (
          <CanvasCamera startCamera returnImage={returnImage} />
        ) : (
          <PagedListView
            testID="pending-parcels"
            rows={rows}
            firstLoad={firstLoad}
            loadingMore={loadingMore}
            onEndReached={getMore}
            threshold={0.5}
            header={<ListDivider />}
            renderItem={({ item }) => (
              <AccordionPending data={item} onPressUpdate={onPressUpdate} reasonList={reasonList} />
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
});
