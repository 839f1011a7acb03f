// The proof-photo step on a phone whose camera permission was never given, or was refused.
import type { BrowserContext } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { test as base, expect, query, storeSession } from './fixtures';
import { chromiumArgs, chromiumPath } from './support/browser';
import { firstOpenParcel, openDeliveryCamera } from './support/deliveryCamera';

/**
 * Without the flag that answers every camera prompt with yes, headless Chromium answers a prompt with no: a phone
 * whose courier refused. The context starts without the camera permission; a test grants it or takes it back.
 */
const test = base.extend<{ context: BrowserContext }>({
  context: async ({ playwright, viewport }, use) => {
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs().filter((a) => a !== '--use-fake-ui-for-media-stream'),
    });
    // The journeys' default grants the camera: this context is given no permission at all.
    const context = await browser.newContext({ viewport, permissions: [] });
    await use(context);
    await browser.close();
  },
});

const REFUSED = 'Izin kamera ditolak';

test('never asked: the step asks, a refusal says so; allowed and asked again, the photo goes up', async ({
  page,
  context,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  await openDeliveryCamera(page, firstOpenParcel(backend).header);
  // Asked when the step opened, and refused: the step says so, with no dead black view or shutter.
  await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
  await expect(page.getByTestId('shutter')).toHaveCount(0);
  await expect(page.getByTestId('camera-settings')).toHaveCount(0);
  await expect(page.getByText('Kembali', { exact: true })).toBeVisible();

  await context.grantPermissions(['camera']);
  await page.getByText('Minta Izin Lagi', { exact: true }).click();
  await expect(page.getByTestId('camera-live')).toBeVisible();
  await expect(async () => {
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/delivery/update'));
  await page.getByText('save photo', { exact: true }).click();
  await sent;
  await expect(page.getByText('Status berhasil diperbarui', { exact: true })).toBeVisible();
});

test('refused earlier: the corporate photo step says so, and "Kembali" goes back with nothing sent', async ({
  page,
  context,
  backend,
}) => {
  // Given once, then taken back: the browser now answers "denied" without a prompt.
  await context.grantPermissions(['camera']);
  await context.clearPermissions();
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST') posted++;
  });
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickupCorporate/' + DEMO_REFERENCE.busyCorporateId);
  const trx = DEMO_REFERENCE.openTrxId;
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  await card.getByText(trx, { exact: true }).click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
  await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
  await expect(page.getByTestId('shutter')).toHaveCount(0);

  await page.getByText('Kembali', { exact: true }).click();
  await expect(page.getByText('Pickup Corporate', { exact: true })).toBeVisible();
  expect(posted).toBe(0);
  expect(
    query(backend, 'SELECT order_corporate_status FROM corporate_orders WHERE order_corporate_trx_id = ?', trx),
  ).toEqual([{ order_corporate_status: 'waiting' }]);
});
