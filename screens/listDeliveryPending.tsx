/*
 * Configures the shared delivery update screen for pending parcels, supplying the page path, card
 * and recording.
 */
import { DeliveryUpdateScreen } from '@/components/DeliveryUpdateScreen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionPending } from '@/components/workParts';
import { pendingDeliveryRecording, pendingPath } from '@/core/api/delivery';

/**
 * Keeps no state or hooks here; a total of 12 reads "Total : 12 AWB", and totalText and listHeader
 * are new on each render.
 */
export default function ListDeliveryPending() {
  return (
    <DeliveryUpdateScreen
      title="Paket Pending"
      pathForPage={pendingPath}
      totalText={(total) => 'Total : ' + total + ' AWB'}
      listHeader={<SectionHeader />}
      Card={AccordionPending}
      recording={pendingDeliveryRecording}
      testID="pending-parcels"
    />
  );
}
