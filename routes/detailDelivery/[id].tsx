import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DeliveryUpdateScreen } from '@/components/DeliveryUpdateScreen';
import { ListDivider } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { AccordionDelivery } from '@/components/workParts';
import { detailUpdateDeviation, sellerParcelsPath } from '@/core/api/delivery';
import { useRouteId } from '@/core/router';

export default function DetailDelivery() {
  const id = useRouteId();
  const [pathFor] = useState(() => sellerParcelsPath(id));
  return (
    <DeliveryUpdateScreen
      pathForPage={pathFor}
      totalText={(total) => 'Total ' + total + ' AWB'}
      listHeader={
        <View>
          <Text style={styles.listTitle}>Delivery List</Text>
          <ListDivider color={colors.grey} />
        </View>
      }
      Card={AccordionDelivery}
      deviation={detailUpdateDeviation}
      testID="delivery-parcels"
    />
  );
}

const styles = StyleSheet.create({
  listTitle: { fontWeight: 'bold', fontSize: 15, color: colors.text, paddingHorizontal: 14, paddingVertical: 10 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
