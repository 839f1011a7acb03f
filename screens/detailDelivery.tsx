/*
 * Shows one seller's delivery parcels by handing the path, card and recording for deliveries to
 * the shared DeliveryUpdateScreen, which does the rest.
 */
import { useState } from 'react';
import { DeliveryUpdateScreen } from '@/components/DeliveryUpdateScreen';
import { SectionHeader } from '@/components/SectionHeader';
import { AccordionDelivery } from '@/components/workParts';
import { detailDeliveryRecording, sellerParcelsPath } from '@/core/api/delivery';
import { useRouteId } from '@/core/router';
import { sellerLine } from '@/core/whoseWork';

export default function DetailDelivery() {
  const id = useRouteId();
  // Built once per mount, so the path builder keeps its identity between renders; an id that
  // changed later would not reach it.
  const [pathFor] = useState(() => sellerParcelsPath(id));
  return (
    <DeliveryUpdateScreen
      pathForPage={pathFor}
      totalText={(total) => 'Total ' + total + ' AWB'}
      listHeader={LIST_HEADER}
      Card={AccordionDelivery}
      recording={detailDeliveryRecording}
      testID="delivery-parcels"
      line={sellerLine}
    />
  );
}

const LIST_HEADER = <SectionHeader title="Delivery List" />;
