import type { ReactElement } from 'react';
import {
  deliveryRowKey,
  readDeliveryParcel,
  type DeliveryParcelRow,
  type DeliveryRecording,
} from '@/core/api/delivery';
import { useCaptureGuard } from '@/core/captureGuard';
import { DELIVERY_REASONS } from '@/core/reasons';
import { useDeliveryUpdate } from '@/core/useDeliveryUpdate';
import { shownTotal, usePagedList } from '@/core/usePagedList';
import type { ParcelCardProps } from './AccordionDelivery';
import { DateRow, TotalLine } from './DateRow';
import { LoadingDialog } from './LoadingDialog';
import { useNotice } from './Notice';
import { PagedListView } from './PagedList';
import { Screen } from './Screen';
import { CanvasCamera } from './workParts';

export type DeliveryCard = (props: ParcelCardProps) => ReactElement;

/**
 * A list of parcels the courier can record outcomes on: the delivery detail and the pending list.
 * A delivered outcome shows the photo capture in place of the list until the photo comes back.
 */
export function DeliveryUpdateScreen({
  title,
  pathForPage,
  totalText,
  listHeader,
  Card,
  recording,
  testID,
  line,
}: {
  title?: string;
  pathForPage: (page: number) => string;
  /** The total line, from the total as shown ("…" while loading, "-" when the list could not be loaded). */
  totalText: (total: string) => string;
  listHeader: ReactElement;
  Card: DeliveryCard;
  /** How the screen's outcomes are recorded. */
  recording: DeliveryRecording;
  testID: string;
  /** Under the title: whose parcels these are. */
  line?: (rows: readonly DeliveryParcelRow[]) => string | undefined;
}) {
  const list = usePagedList(pathForPage, readDeliveryParcel, { rowKey: deliveryRowKey });
  const { notice, show } = useNotice();
  const { camera, loading, kept, onPressUpdate, returnImage, cancelCamera } = useDeliveryUpdate(recording, list, show);
  // The held receiver and the photo live only here: no tab bar while the camera is up, and back asks first.
  useCaptureGuard(camera !== null);

  return (
    <Screen title={title} tabBar={!camera} notice={notice} line={line?.(list.rows)}>
      <DateRow>
        <TotalLine testID="delivery-total">{totalText(shownTotal(list))}</TotalLine>
      </DateRow>
      {camera ? (
        <CanvasCamera startCamera keptPhoto={camera.keptPhoto} returnImage={returnImage} onCancel={cancelCamera} />
      ) : (
        <PagedListView
          testID={testID}
          list={list}
          threshold={0.5}
          header={listHeader}
          renderItem={({ item }) => (
            <Card
              data={item}
              onPressUpdate={onPressUpdate}
              reasonList={DELIVERY_REASONS}
              kept={kept(item.shipping_id)}
            />
          )}
        />
      )}
      <LoadingDialog visible={loading} />
    </Screen>
  );
}
