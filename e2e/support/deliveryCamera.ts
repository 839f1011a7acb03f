import type { Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../../server/seed';
import { expect, query, type Backend } from '../fixtures';

/** The first open parcel of the first courier's busiest seller (the first card on its delivery detail). */
export function firstOpenParcel(backend: Backend) {
  const [open] = query<{ id: number; shipping_awb: string; shipping_cod: string }>(
    backend,
    'SELECT id, shipping_awb, shipping_cod FROM shipments WHERE seller_id = ? AND delivery_courier_id = ? AND tracking_status_id = 8 ORDER BY id LIMIT 1',
    DEMO_REFERENCE.busySellerId,
    DEMO_REFERENCE.courierId,
  );
  return { ...open, header: open.shipping_awb + ' ' + (open.shipping_cod === 'no' ? '' : 'COD') };
}

/** From that parcel's card on the delivery detail to its proof camera, the receiver typed. */
export async function openDeliveryCamera(page: Page, header: string, receiver = 'Siti Aminah') {
  const card = page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });
  await card.getByText(header, { exact: true }).click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByTestId('receiver-input').fill(receiver);
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
}

/** Presses the shutter until the photo's preview shows: it does nothing until the camera has reported ready. */
export async function takePhoto(page: Page) {
  await expect(page.getByTestId('camera-live')).toBeVisible();
  await expect(async () => {
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
