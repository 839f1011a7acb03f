/*
 * Shows failed seller pickups as a history; the cards get neither onPressUpdate nor a kept
 * outcome, unlike those on the pickup detail screen.
 */
import { HistoryListScreen } from '@/components/HistoryListScreen';
import { AccordionPickUp } from '@/components/workParts';
import { pickupFailPath, readPickupShipment, type PickupShipment } from '@/core/api/pickup';

export default function ListPickUpFail() {
  return (
    <HistoryListScreen<PickupShipment>
      title="Pickup Gagal"
      pathForPage={pickupFailPath}
      readRow={readPickupShipment}
      testID="pickup-fail-list"
      renderCard={(row) => <AccordionPickUp data={row} />}
    />
  );
}
