// A stray tap or back press during a capture step must not throw away what was captured or typed.
import type { Page } from '@playwright/test';
import { alertBox, expect, query, storeSession, test, type Backend } from './fixtures';
import { SCAN_AWBS } from './support/barcodeVideos';
import { cameraTest } from './support/cameraTest';
import { firstOpenParcel, openDeliveryCamera, takePhoto } from './support/deliveryCamera';

const LEAVE_TITLE = 'Tinggalkan halaman ini?';

/** From the delivery job list to a photo taken for the parcel's delivery, the receiver typed. */
async function toPhotoPreview(page: Page, backend: Backend) {
  await storeSession(page, backend);
  // Starts at the job list and goes on by a tap, so that the list is the entry before the detail
  // screen in the browser's history. Opened directly, the detail screen would leave a back press
  // no list to return to.
  await page.goto(backend.url + '/listDelivery');
  await page.getByTestId('delivery-seller').first().getByText('Detail', { exact: true }).click();
  await expect(page).toHaveURL(/\/detailDelivery\/1$/);
  const parcel = firstOpenParcel(backend);
  await openDeliveryCamera(page, parcel.header);
  await takePhoto(page);
  return parcel;
}

/**
 * Counts only footers on show, so one that is in the document but hidden does not make the tab bar
 * present.
 */
const tabBar = (page: Page) => page.getByTestId('footer').filter({ visible: true });

test('the photo preview has no tab bar; back asks, "Batal" keeps the photo and receiver, which then go up', async ({
  page,
  backend,
}) => {
  const parcel = await toPhotoPreview(page, backend);
  await expect(tabBar(page)).toHaveCount(0);

  await page.goBack();
  await expect(alertBox(page)).toContainText(LEAVE_TITLE);
  // The address must not move while the question is open, or the browser would already have left
  // the screen that holds the photo.
  await expect(page).toHaveURL(/\/detailDelivery\/1$/);
  await alertBox(page).getByText('Batal', { exact: true }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page).toHaveURL(/\/detailDelivery\/1$/);

  // A second back press asks again.
  await page.goBack();
  await expect(alertBox(page)).toContainText(LEAVE_TITLE);
  await alertBox(page).getByText('Batal', { exact: true }).click();

  await page.getByText('save photo', { exact: true }).click();
  await expect(page.getByText('Delivery List', { exact: true })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(1);
  // Polled because the query reads the database just once per call. The name proves that the
  // receiver typed before the two back presses went up with the photo.
  await expect
    .poll(() => query<{ received_by: string }>(backend, 'SELECT received_by FROM shipments WHERE id = ?', parcel.id))
    .toEqual([{ received_by: 'Siti Aminah' }]);
  // With the capture done, back leaves the screen as ever.
  await page.goBack();
  await expect(page).toHaveURL(/\/listDelivery$/);
  await expect(alertBox(page)).toHaveCount(0);
});

test('"Tinggalkan" leaves as the back press meant, with nothing sent', async ({ page, backend }) => {
  // Counting starts before the journey does, so a request sent at any step, the back press
  // included, is seen.
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST') posted++;
  });
  await toPhotoPreview(page, backend);
  await page.goBack();
  await alertBox(page).getByText('Tinggalkan', { exact: true }).click();
  await expect(page).toHaveURL(/\/listDelivery$/);
  // Waiting for the list to be drawn gives a request sent on leaving time to show before the count
  // is read.
  await expect(page.getByTestId('delivery-seller').first()).toBeVisible();
  expect(posted).toBe(0);
});

cameraTest.describe('a parcel under the scanner', () => {
  // Sets the code the camera is given for the tests in this group, so the scan needs no real
  // parcel.
  cameraTest.use({ barcodeText: SCAN_AWBS.courierParcel });

  cameraTest(
    'the scan receiver form: no tab bar, and back asks before the typed receiver goes',
    async ({ page, backend }) => {
      await storeSession(page, backend, 'admin');
      await page.goto(backend.url + '/home');
      await page.getByText('Scan AWB', { exact: true }).click();
      await expect(page).toHaveURL(/\/scanMenu$/);
      await page.getByTestId('scan-tiles').getByText('Selesai', { exact: true }).first().click();
      // The question appears only after the code has been read, so this wait also covers the scan
      // itself.
      await expect(alertBox(page)).toContainText('Jadikan');
      await alertBox(page).getByText('Save', { exact: true }).click();
      await page.getByTestId('receiver-name').fill('Pak RT');
      await expect(tabBar(page)).toHaveCount(0);

      await page.goBack();
      await expect(alertBox(page)).toContainText(LEAVE_TITLE);
      await alertBox(page).getByText('Batal', { exact: true }).click();
      await expect(page).toHaveURL(/\/scanMenu$/);
      // The address alone would not do: a form drawn afresh at the same address would have lost
      // the name.
      await expect(page.getByTestId('receiver-name')).toHaveValue('Pak RT');
    },
  );
});
