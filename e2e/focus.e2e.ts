// Where the focus is at each step, as a screen reader or a keyboard meets it: never the page body, the step's
// heading or first control when a step comes up, the card that changed after an update, and back where it
// belongs once an alert is dismissed.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { alertBox, expect, headerName, storeSession, test, type Backend } from './fixtures';
import { chromiumArgs, chromiumPath } from './support/browser';
import { cameraTest } from './support/cameraTest';
import { firstOpenParcel, openDeliveryCamera, takePhoto } from './support/deliveryCamera';

/** What has the focus: the page body, or the focused element's name (its label, else its text). */
function focused(page: Page): Promise<string> {
  // The callback runs inside the browser, so it reads the live DOM and can hand back only plain
  // data, here a string.
  return page.evaluate(() => {
    const at = document.activeElement;
    // A null or non-HTML active element, such as a focused SVG node, is reported as the page body
    // too.
    if (!(at instanceof HTMLElement) || at === document.body) return 'the page body';
    // The first labelled descendant counts only when the element has neither a label nor text of
    // its own, as with a button that holds just a labelled image.
    const img = at.querySelector('[aria-label]');
    // Each `||` passes over an empty string as well as null, so an empty aria-label falls through
    // to the text. The last resort is the tag name, in capitals for HTML, such as INPUT.
    return (at.getAttribute('aria-label') || at.innerText || img?.getAttribute('aria-label') || at.tagName).trim();
  });
}

/**
 * Polls because focus may move some time after the screen is drawn. A string must equal the whole
 * name, while a pattern may match anywhere in it unless it is anchored.
 */
const focusOn = (page: Page, name: string | RegExp) =>
  typeof name === 'string'
    ? expect.poll(() => focused(page), { message: 'the focus is on ' + name }).toBe(name)
    : expect.poll(() => focused(page), { message: 'the focus is on ' + name }).toMatch(name);

test('a delivery: the camera begins at its shutter, the preview at "save photo", and the update ends on its card', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  // Read before the update and kept, since the same text has to find the card again at the end.
  // There the pattern from headerName loses its closing group and gains the new status: for a
  // header "A1", `^A1(\s|$)` becomes `^A1\s+Delivery Sukses`.
  const header = firstOpenParcel(backend).header;
  await openDeliveryCamera(page, header);
  await focusOn(page, 'Ambil foto');
  await takePhoto(page);
  await focusOn(page, 'save photo');
  await page.getByText('save photo', { exact: true }).click();
  // Waiting for the notice makes sure the update has gone through before the focus is checked.
  await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui');
  // The card's header bar, whose name now says the parcel was delivered.
  await focusOn(page, new RegExp(headerName(header).source.replace(/\(.*\)$/, '') + '\\s+Delivery Sukses'));
});

test('a corporate pickup: the signature pad and the receipt form begin at their titles', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickupCorporate/' + DEMO_REFERENCE.busyCorporateId);
  const trx = DEMO_REFERENCE.openTrxId;
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  await card.getByText(trx, { exact: true }).click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
  await focusOn(page, 'Ambil foto');
  await takePhoto(page);
  await page.getByText('save photo', { exact: true }).click();
  await focusOn(page, 'Tanda Tangan');

  const canvas = page.locator('canvas[data-testid="signature-canvas"]');
  // Mouse positions are measured from the viewport, so the canvas's own corner has to be added to
  // each point of the stroke.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Ten moves with the button held draw one slanting line, from 40,60 inside the canvas to 240,140
  // (40 + 10 × 20 and 60 + 10 × 8). The button must go down before them and up after them for this
  // to be a stroke.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + i * 8);
  await page.mouse.up();
  await page.getByTestId('signature-save').click();
  await alertBox(page).getByText('Simpan', { exact: true }).click();
  await focusOn(page, 'TANDA TERIMA PICKUP');
});

cameraTest.describe('the scan screen', () => {
  // Applies to each test in this group: the barcode given to the camera is the unknown AWB.
  cameraTest.use({ barcodeText: DEMO_REFERENCE.unknownAwb });

  // The session has to be stored before the scan menu is opened. Waiting for a tile means the
  // callers can press one at once.
  async function openScan(page: Page, backend: Backend, role = 'kurir') {
    await storeSession(page, backend, role);
    await page.goto(backend.url + '/scanMenu');
    await expect(page.getByTestId('scan-tile').first()).toBeVisible();
  }
  // Looks only inside the tile area, because the same words can also stand elsewhere, as in an
  // alert or a batch's title.
  const tile = (page: Page, name: string) => page.getByTestId('scan-tiles').getByText(name, { exact: true }).first();
  const typeAwb = async (page: Page, awb: string) => {
    await page.getByLabel('Ketik AWB').fill(awb);
    await page.getByLabel('Ketik AWB').press('Enter');
  };

  cameraTest(
    'one scan begins at "Kembali"; after its answer is dismissed the focus is back on its tile',
    async ({ page, backend }) => {
      await openScan(page, backend);
      await tile(page, 'Dikirim Kurir').click();
      await focusOn(page, 'Kembali');
      // The camera reads the unknown AWB: its confirmation, then the backend's answer.
      await expect(alertBox(page)).toContainText('Jadikan Dikirim Kurir ?');
      await alertBox(page).getByText('Save', { exact: true }).click();
      await expect(alertBox(page)).toContainText('AWB Tidak Dikenal');
      await alertBox(page).getByText('Ok', { exact: true }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await focusOn(page, 'Dikirim Kurir');
    },
  );

  cameraTest("the proof step after a scan begins at the camera's shutter", async ({ page, backend }) => {
    await openScan(page, backend);
    await tile(page, 'Selesai').click();
    await expect(alertBox(page)).toContainText('Jadikan');
    await alertBox(page).getByText('Save', { exact: true }).click();
    // The receiver form is a dialog: it takes the focus itself.
    await focusOn(page, 'Diterima Oleh :');
    await page.getByText('Update dan Ambil Foto', { exact: true }).click();
    await focusOn(page, 'Ambil foto');
  });

  cameraTest(
    "a batch begins at its list's title; its summary, put away, gives the focus back to its tile",
    async ({ page, backend }) => {
      await openScan(page, backend, 'staff processing');
      // The mode is chosen before the tile is pressed, since the press is what starts the scan.
      await page.getByTestId('mode-batch').click();
      await tile(page, 'Diterima DC').click();
      await alertBox(page).getByText('Mulai', { exact: true }).click();
      await focusOn(page, 'Scan Beruntun Diterima DC');
      await typeAwb(page, DEMO_REFERENCE.awbByStatus[2]);
      await page.getByTestId('batch-finish').click();
      await expect(page.getByTestId('batch-summary')).toBeVisible();
      // The summary and the tile answer to the same name, so this check and the last one expect
      // equal text. The wait for the summary to be gone, between them, is what makes the last one
      // speak of the tile.
      await focusOn(page, 'Diterima DC');
      await page.getByTestId('batch-summary-close').click();
      await expect(page.getByTestId('batch-summary')).toHaveCount(0);
      await focusOn(page, 'Diterima DC');
    },
  );
});

// Headless Chromium answers a camera prompt with no unless told otherwise: a phone whose courier refused.
const refusing = test.extend<{ context: BrowserContext }>({
  // Replaces the usual page with one from a browser launched here, because command-line flags are
  // fixed at launch and cannot be changed for a single context.
  page: async ({ playwright, viewport }, use) => {
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs().filter((a) => a !== '--use-fake-ui-for-media-stream'),
    });
    // The empty list grants no permission up front, so the camera request really is refused.
    const context = await browser.newContext({ viewport, permissions: [] });
    // The test runs during this call; the browser is closed once it returns.
    await use(await context.newPage());
    await browser.close();
  },
});

refusing('a refused camera begins at its title, which says so', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  await openDeliveryCamera(page, firstOpenParcel(backend).header);
  await expect(page.getByTestId('camera-refused')).toBeVisible();
  await focusOn(page, 'Izin kamera ditolak');
});

test('the login puts the focus on its logo without a ring; a keyboard user sees the ring where the app moves it', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await focusOn(page, 'Vemu Rurudar');
  // `:focus-visible` is the browser's own decision on whether a focused element should show a
  // ring, which depends largely on whether the keyboard or a pointer was used last.
  const ringed = () => page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);
  expect(await ringed()).toBe(false);

  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await page.getByTestId('home-tile').first().waitFor();
  // A real key press tells the browser that the keyboard is in use. The tile is then focused and
  // opened with Enter rather than clicked, as a click would count as pointer use and could hide
  // the ring on the next screen.
  await page.keyboard.press('Tab');
  await page.getByTestId('home-tile').filter({ hasText: 'List Delivery' }).focus();
  await page.keyboard.press('Enter');
  // The tile and the next screen's title share the name "List Delivery", so the address is checked
  // first to show that the screen has changed.
  await expect(page).toHaveURL(/\/listDelivery$/);
  await focusOn(page, 'List Delivery');
  expect(await ringed()).toBe(true);
});
