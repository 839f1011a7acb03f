import { AccordionPickUp } from '@/components/AccordionPickUp';
import { HistoryListScreen } from '@/components/HistoryListScreen';
import type { PickupShipment } from '@/core/api/pickup';
import { pickupFailPath } from '@/core/api/pickupHistory';

export default function ListPickUpFail() {
  return (
    <HistoryListScreen<PickupShipment>
      title="Pickup Gagal"
      pathForPage={pickupFailPath}
      testID="pickup-fail-list"
      renderCard={(row) => <AccordionPickUp data={row} />}
    />
  );
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
