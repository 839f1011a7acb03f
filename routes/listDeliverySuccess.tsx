import { DeliveryHistoryScreen } from '@/components/DeliveryHistoryScreen';
import { deliverySuccessPath } from '@/core/api/delivery';

export default function ListDeliverySuccess() {
  return <DeliveryHistoryScreen title="Delivery Success" pathForPage={deliverySuccessPath} />;
}
