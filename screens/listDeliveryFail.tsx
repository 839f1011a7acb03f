/*
 * Shows failed deliveries as a history: HistoryListScreen gets the path and the row reader, and
 * each card gets only its row, with no update handler.
 */
import { HistoryListScreen } from '@/components/HistoryListScreen';
import { AccordionDelivery } from '@/components/workParts';
import { deliveryFailPath, readDeliveryParcel, type DeliveryParcelRow } from '@/core/api/delivery';

export default function ListDeliveryFail() {
  return (
    <HistoryListScreen<DeliveryParcelRow>
      title="Delivery Gagal"
      pathForPage={deliveryFailPath}
      readRow={readDeliveryParcel}
      testID="delivery-history"
      renderCard={(row) => <AccordionDelivery data={row} />}
    />
  );
}
