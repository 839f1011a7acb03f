// A proof photo on a slow link: the loading dialog tells how far the upload has come, and only the backend's
// answer tells that it was recorded.
import type { Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { expect, query, storeSession } from './fixtures';
import { BUSY_SCENE_VIDEO } from './support/barcodeVideos';
import { cameraTest } from './support/cameraTest';
import { firstOpenParcel, openDeliveryCamera, takePhoto } from './support/deliveryCamera';

// A photo of a busy scene is several hundred kilobytes, whose bytes take a while on a slow uplink (the
// browser's throttling counts a body that fits one read as sent at once).
const test = cameraTest;
test.use({ cameraVideo: BUSY_SCENE_VIDEO });

// The uplink of a weak 3G link.
const UPLINK_BYTES_PER_SECOND = 100_000;

/** Every text the progress line and the notice show, in order, with when each came. */
async function recordWhatIsTold(page: Page) {
  await page.evaluate(() => {
    const told: { text: string; at: number }[] = [];
    (window as unknown as { told: typeof told }).told = told;
    const note = () => {
      const progress = document.querySelector('[data-testid="upload-progress-text"]')?.textContent ?? '';
      const notice = document.querySelector('[data-testid="notice"]')?.textContent ?? '';
      for (const text of [progress, notice]) {
        if (text && told.at(-1)?.text !== text && !told.some((t) => t.text === text)) {
          told.push({ text, at: performance.now() });
        }
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { told: { text: string; at: number }[] }).told);
}

test('on a throttled link the percent rises while the photo goes, then the backend is waited for, then it is recorded', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  const parcel = firstOpenParcel(backend);
  await openDeliveryCamera(page, parcel.header);
  await takePhoto(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 50_000,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  });
  const told = await recordWhatIsTold(page);
  await page.getByText('save photo', { exact: true }).click();
  await expect(page.getByTestId('upload-progress-bar')).toBeVisible();
  await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui', { timeout: 60_000 });
  const texts = (await told()).map((t) => t.text);
  const percents = texts
    .map((t) => /^Mengunggah foto (\d+)%$/.exec(t)?.[1])
    .filter((p): p is string => p !== undefined)
    .map(Number);
  // Several steps on the way, each above the last, none of them claiming the photo is in.
  expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(3);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  const answering = texts.indexOf('Menunggu jawaban server…');
  const recorded = texts.indexOf('Status berhasil diperbarui');
  expect(answering).toBeGreaterThan(texts.indexOf('Mengunggah foto ' + percents.at(-1) + '%'));
  expect(recorded).toBeGreaterThan(answering);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

  // And the backend has it, the photo with it.
  const [stored] = query<{ tracking_status_id: number; delivery_photo: string | null }>(
    backend,
    'SELECT tracking_status_id, delivery_photo FROM shipments WHERE id = ?',
    parcel.id,
  );
  expect(stored.tracking_status_id).toBe(9);
  expect(stored.delivery_photo).toBeTruthy();
});
