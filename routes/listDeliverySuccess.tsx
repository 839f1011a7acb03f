import { AccordionDelivery } from '@/components/AccordionDelivery';
import { HistoryListScreen } from '@/components/HistoryListScreen';
import { deliverySuccessPath, type DeliveryParcelRow } from '@/core/api/delivery';

export default function ListDeliverySuccess() {
  return (
    <HistoryListScreen<DeliveryParcelRow>
      title="Delivery Success"
      pathForPage={deliverySuccessPath}
      testID="delivery-history"
      renderCard={(row) => <AccordionDelivery data={row} />}
    />
  );
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
