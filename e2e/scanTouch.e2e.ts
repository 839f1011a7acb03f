// The scan screen on a touch screen, driven with touch events: the batch's long press is found from its hint,
// and its question stays up when the finger that asked it comes off the glass.
import type { Locator, Page } from '@playwright/test';
import { alertBox, expect, storeSession, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const HINT = 'Tahan ubin untuk Scan Beruntun';
const BATCH_TILE = 'Pending';

/** A finger held on `target` for `ms`, then lifted: touch events as a touch screen sends them. */
async function longPress(page: Page, target: Locator, whileDown: () => Promise<void>) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await whileDown();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

test('the hint leads to the long press, whose question the lifted finger leaves up; after a batch the hint is gone', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/scanMenu');
  await expect(page.getByTestId('scan-tile').first()).toBeVisible();
  await expect(page.getByTestId('batch-hint')).toHaveText(HINT);
  const tile = page.getByTestId('scan-tiles').getByText(BATCH_TILE, { exact: true }).first();

  // The question opens while the finger is still down, over the tile; lifting it there is no tap on the backdrop.
  await longPress(page, tile, async () => {
    await expect(alertBox(page)).toContainText('Jadikan ' + BATCH_TILE + ' untuk setiap AWB ?');
  });
  await page.waitForTimeout(600);
  await expect(alertBox(page).getByText('Mulai', { exact: true })).toBeVisible();

  // A tap that begins on the backdrop is one: it closes the question as "Cancel" would.
  const dialog = (await alertBox(page).boundingBox())!;
  await page.touchscreen.tap(dialog.x + dialog.width / 2, Math.max(8, dialog.y - 60));
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.getByTestId('batch-list')).toHaveCount(0);

  await longPress(page, tile, async () => {
    await expect(alertBox(page)).toBeVisible();
  });
  const start = (await alertBox(page).getByText('Mulai', { exact: true }).boundingBox())!;
  await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
  await expect(page.getByTestId('batch-list')).toBeVisible();
  const finish = (await page.getByTestId('batch-finish').boundingBox())!;
  await page.touchscreen.tap(finish.x + finish.width / 2, finish.y + finish.height / 2);
  await expect(page.getByTestId('batch-summary')).toBeVisible();
  await expect(page.getByTestId('batch-hint')).toHaveCount(0);

  // Nor on the next visit: the device remembers it.
  await page.reload();
  await expect(page.getByTestId('scan-tile').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('batch-hint')).toHaveCount(0);
});
