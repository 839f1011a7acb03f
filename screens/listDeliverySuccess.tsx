/*
 * Shows successful deliveries with the same row reader, card and testID as the failed list, so
 * only the title and the path tell the two apart.
 */
import { HistoryListScreen } from '@/components/HistoryListScreen';
import { AccordionDelivery } from '@/components/workParts';
import { deliverySuccessPath, readDeliveryParcel, type DeliveryParcelRow } from '@/core/api/delivery';

export default function ListDeliverySuccess() {
  return (
    <HistoryListScreen<DeliveryParcelRow>
      title="Delivery Success"
      pathForPage={deliverySuccessPath}
      readRow={readDeliveryParcel}
      testID="delivery-history"
      renderCard={(row) => <AccordionDelivery data={row} />}
    />
  );
}
