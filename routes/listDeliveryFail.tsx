import { DeliveryHistoryScreen } from '@/components/DeliveryHistoryScreen';
import { deliveryFailPath } from '@/core/api/delivery';

export default function ListDeliveryFail() {
  return <DeliveryHistoryScreen title="Delivery Gagal" pathForPage={deliveryFailPath} />;
}
