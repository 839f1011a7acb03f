/*
 * Drives the scan screen in a browser with a fake camera and compares three views of the same
 * scans: the outcome shown for an AWB, the requests the page sent, and the rows in the backend's
 * database. A test starts recording or routing requests first where it has to miss none, then
 * opens the screen as a stored user and starts a batch. Labels come from a video, from the "Ketik
 * AWB" field or from raw keystrokes. Database reads do not wait, so they come after the page has
 * shown an outcome.
 */
import { join } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { alertBox, expect, query, storeSession, type Backend } from './fixtures';
import { BATCH_LABELS, labelRunVideo, SCAN_AWBS, WAITING_AWBS } from './support/barcodeVideos';
import { cameraTest } from './support/cameraTest';

const test = cameraTest;

const BATCH_TILE = 'Diterima DC';

/** The AWB a scan request carries, read from its multipart body. */
function awbOf(request: Request): string | undefined {
  // The value must follow the field name after one blank line and ends at the next carriage
  // return, so a body holding name="awb", a blank line and X1 gives X1. A request without a body,
  // or without that field, gives undefined.
  return /name="awb"\r\n\r\n([^\r]*)\r\n/.exec(request.postData() ?? '')?.[1];
}

/** Every scan the page sends, by AWB, in the order they went out. */
function recordScans(page: Page): string[] {
  const sent: string[] = [];
  // The returned array keeps filling after the return, so tests hold on to it and compare it
  // later. A request counts when it is sent, whatever becomes of its answer; one without a
  // readable AWB still counts, as '?'.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/scan(Corporate)?$/.test(r.url())) sent.push(awbOf(r) ?? '?');
  });
  return sent;
}

async function openScanScreen(page: Page, backend: Backend, role = 'staff processing') {
  // The session is stored before the page loads, so the screen opens for that role. Waiting for a
  // tile means the callers can press one at once.
  await storeSession(page, backend, role);
  await page.goto(backend.url + '/scanMenu');
  await expect(page.getByTestId('scan-tile').first()).toBeVisible();
}

/** Starts a batch: with the screen's mode switch, or straight from the tile with a long press. */
async function startBatch(page: Page, tile = BATCH_TILE, { longPress = false } = {}) {
  const pressTile = page.getByTestId('scan-tiles').getByText(tile, { exact: true });
  // The delay is the time in milliseconds between mouse down and mouse up, which makes this click
  // a long press. Both ways lead to the same confirmation below.
  if (longPress) await pressTile.click({ delay: 900 });
  else {
    await page.getByTestId('mode-batch').click();
    await pressTile.click();
  }
  await expect(alertBox(page)).toContainText('Jadikan ' + tile + ' untuk setiap AWB ?');
  await alertBox(page).getByText('Mulai', { exact: true }).click();
  await expect(page.getByTestId('batch-list')).toBeVisible();
}

const line = (page: Page, awb: string) => page.getByTestId('batch-line-' + awb);
const outcome = (page: Page, awb: string) => line(page, awb).getByTestId('batch-line-outcome');
/**
 * Reads the database once, without retrying, so wait for the line's outcome first. An AWB with no
 * shipments row has no first result and throws here, which is why the unknown label is not looked
 * up.
 */
const statusOf = (backend: Backend, awb: string) =>
  query<{ s: number }>(backend, 'SELECT tracking_status_id AS s FROM shipments WHERE shipping_awb = ?', awb)[0].s;

test.describe('a run of labels under the camera', () => {
  test.use({ cameraVideo: labelRunVideo('batch') });

  test('each AWB is sent once, with one tile, one confirmation and "Selesai"; the unknown and the refused keep their reason', async ({
    page,
    backend,
  }) => {
    // Listening starts before the page opens, so the first label to pass is recorded too.
    const sent = recordScans(page);
    await openScanScreen(page, backend);
    // Three taps in all: a long press on the tile, "Mulai" and "Selesai".
    await startBatch(page, BATCH_TILE, { longPress: true });
    // No tab bar to leave by while the batch is up.
    await expect(page.getByTestId('footer')).toHaveCount(0);

    // The names follow the order of BATCH_LABELS: the unknown AWB is third and the delivered one
    // fifth.
    const [a, b, unknown, c, delivered, d] = BATCH_LABELS;
    // The labels pass one after another as the video plays, so a later line may need far longer
    // than the default wait.
    for (const awb of [a, b, c, d]) await expect(outcome(page, awb)).toHaveText('Sukses', { timeout: 20_000 });
    await expect(outcome(page, unknown)).toHaveText('AWB Tidak Dikenal');
    await expect(outcome(page, delivered)).toHaveText('Not Allowed');
    await expect(line(page, delivered)).toContainText('tidak bisa dijadikan Diterima DC');
    await expect(page.getByTestId('batch-count')).toHaveText('4 sukses · 2 gagal');

    // The video plays on from the start: the labels come by again and are not sent again.
    await expect(page.getByTestId('batch-note')).toContainText('sudah discan', { timeout: 20_000 });
    // Compared after the "sudah discan" note, when a label has come by twice: a second send would
    // make a seventh entry. Sorting copies keeps the sent order intact for the next check.
    expect([...sent].sort()).toEqual([...BATCH_LABELS].sort());
    // Sent in the order the labels passed.
    expect(sent).toEqual(BATCH_LABELS);
    // The four parcels started at status 2, and an accepted scan moved them to 5. The refused one
    // was seeded with 9 and still has it.
    for (const awb of [a, b, c, d]) expect(statusOf(backend, awb)).toBe(5);
    expect(statusOf(backend, delivered)).toBe(9);

    await page.getByTestId('batch-finish').click();
    await expect(page.getByTestId('batch-summary-count')).toHaveText('4 sukses · 2 gagal');
    await expect(page.getByTestId('batch-summary')).toContainText(unknown);
    await expect(page.getByTestId('footer')).toBeVisible();
    expect(sent).toHaveLength(BATCH_LABELS.length);
  });
});

test.describe('without a label under the camera', () => {
  // A parcel-ish scene with no barcode in it.
  test.use({ cameraVideo: join(__dirname, '.artifacts', 'default.y4m') });

  test('"Ketik AWB": one scan asks its confirmation, a batch sends at once', async ({ page, backend }) => {
    const sent = recordScans(page);
    await openScanScreen(page, backend);
    // The tests of this group take separate waiting parcels (0 and 1, 4 to 8, 10, 11), so none
    // scans one that another has moved.
    const [one, two] = WAITING_AWBS;

    await page.getByTestId('scan-tiles').getByText(BATCH_TILE, { exact: true }).click();
    await page.getByLabel('Ketik AWB').fill(one);
    await page.getByText('Lanjut', { exact: true }).click();
    await expect(alertBox(page)).toContainText('Jadikan ' + BATCH_TILE + ' ?');
    await expect(alertBox(page)).toContainText('awb ' + one);
    // Nothing may go out while the single scan's confirmation is still open.
    expect(sent).toEqual([]);
    await alertBox(page).getByText('Save', { exact: true }).click();
    await expect(alertBox(page)).toContainText('Awb berhasil di ' + BATCH_TILE);
    await alertBox(page).getByText('Ok', { exact: true }).click();

    await startBatch(page);
    await page.getByLabel('Ketik AWB').fill(two);
    await page.getByLabel('Ketik AWB').press('Enter');
    await expect(outcome(page, two)).toHaveText('Sukses');
    // Not an AWB: told, and not sent.
    await page.getByLabel('Ketik AWB').fill('https://vemu.example/t/1');
    await page.getByLabel('Ketik AWB').press('Enter');
    await expect(page.getByTestId('batch-note')).toHaveText('Bukan AWB: https://vemu.example/t/1');
    expect(sent).toEqual([one, two]);
    expect([statusOf(backend, one), statusOf(backend, two)]).toEqual([5, 5]);
  });

  test("a hand-held scanner's burst (code and Enter, five times) goes to the field and out in order", async ({
    page,
    backend,
  }) => {
    const sent = recordScans(page);
    await openScanScreen(page, backend);
    await startBatch(page);
    // Entries 4 to 8, five AWBs.
    const burst = WAITING_AWBS.slice(4, 9);
    // Nothing has the focus: the scanner types as a keyboard does, fast.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The newline is typed as Enter. The next code begins without waiting for an answer to the one
    // before, so scans can overlap.
    for (const awb of burst) await page.keyboard.type(awb + '\n', { delay: 5 });
    for (const awb of burst) await expect(outcome(page, awb)).toHaveText('Sukses');
    expect(sent).toEqual(burst);
    await expect(page.getByTestId('batch-count')).toHaveText('5 sukses · 0 gagal');
  });

  test('an answer lost on the way: "Check Koneksi anda !", sent again on request under its key, applied once', async ({
    page,
    backend,
  }) => {
    const sent = recordScans(page);
    const awb = WAITING_AWBS[10];
    let first = true;
    // The backend takes the first scan, and its answer never reaches the phone.
    await page.route('**/api/scan', async (route: Route) => {
      // Only the first scan is intercepted; the retry passes straight through.
      if (!first) return route.continue();
      first = false;
      // The order matters: the fetch lets the backend apply the scan, then the abort makes the
      // page's request fail. Aborting alone would leave the status unchanged.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openScanScreen(page, backend);
    await startBatch(page);
    await page.getByLabel('Ketik AWB').fill(awb);
    await page.getByLabel('Ketik AWB').press('Enter');
    await expect(outcome(page, awb)).toHaveText('Check Koneksi anda !');
    expect(statusOf(backend, awb)).toBe(5);
    // No alert stops the batch.
    await expect(alertBox(page)).toHaveCount(0);

    await line(page, awb).getByTestId('batch-line-retry').click();
    // The backend knows the key: it answers as it did the first time and applies nothing more.
    await expect(outcome(page, awb)).toHaveText('Sukses');
    await expect(page.getByTestId('batch-count')).toHaveText('1 sukses · 0 gagal');
    expect(sent).toEqual([awb, awb]);
    // The status would read 5 after one move or two, so the history rows are counted instead.
    const moves = query<{ n: number }>(
      backend,
      `SELECT COUNT(*) AS n FROM shipping_histories h JOIN shipments s ON s.id = h.shipping_id
       WHERE s.shipping_awb = ? AND h.tracking_status_id = 5`,
      awb,
    );
    expect(moves[0].n).toBe(1);
  });

  test('leaving mid-batch with a scan still out asks first', async ({ page, backend }) => {
    await storeSession(page, backend, 'staff processing');
    // Entering through home puts a page behind the scan screen for goBack to return to.
    await page.goto(backend.url + '/home');
    await page.getByText('Scan AWB', { exact: true }).click();
    await expect(page).toHaveURL(/\/scanMenu$/);
    await startBatch(page);
    // Held once the app is up: routing from the first load on changes the order the app's code arrives in.
    let answer = () => undefined as void;
    // The promise runs its callback at once, so answer is the real resolver before a scan can be
    // held. Calling it releases the held request and lets later ones through.
    const answered = new Promise<void>((r) => (answer = r));
    await page.route('**/api/scan', async (route) => {
      await answered;
      await route.continue();
    });
    const awb = WAITING_AWBS[11];
    await page.getByLabel('Ketik AWB').fill(awb);
    await page.getByLabel('Ketik AWB').press('Enter');
    await expect(outcome(page, awb)).toHaveText('Mengirim…');

    await page.goBack();
    await expect(alertBox(page)).toContainText('Tinggalkan halaman ini?');
    await expect(alertBox(page)).toContainText('AWB yang belum terkirim tidak akan dikirim.');
    await alertBox(page).getByText('Batal', { exact: true }).click();
    await expect(page).toHaveURL(/\/scanMenu$/);
    answer();
    await expect(outcome(page, awb)).toHaveText('Sukses');
    // Nothing out any more: back leaves at once.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the torch shows where the camera offers one and switches the track; it is hidden where not', async ({
    page,
    backend,
  }) => {
    await openScanScreen(page, backend);
    await startBatch(page);
    await expect(page.getByTestId('scan-frame')).toBeVisible();
    await expect(page.getByTestId('sound-toggle')).toBeVisible();
    await expect(page.getByTestId('torch-toggle')).toHaveCount(0);

    // A camera with a torch, as on a phone.
    await page.addInitScript(() => {
      const applied: unknown[] = [];
      // Kept on window so that page.evaluate can read it from the test.
      (window as unknown as { __torch: unknown[] }).__torch = applied;
      const caps = MediaStreamTrack.prototype.getCapabilities;
      // A plain function, not an arrow, so that this is the track being asked.
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...caps.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = MediaStreamTrack.prototype.applyConstraints;
      MediaStreamTrack.prototype.applyConstraints = function (c?: MediaTrackConstraints) {
        applied.push(c);
        // The fake camera may refuse a torch constraint; swallowing the rejection lets the page
        // carry on as if the switch had worked.
        return apply.call(this, c).catch(() => undefined);
      };
    });
    // An init script takes effect from the next load, so the page is reloaded and the batch
    // started anew.
    await page.reload();
    await startBatch(page);
    await page.getByTestId('torch-toggle').click();
    await expect(page.getByRole('switch', { name: 'Lampu' })).toHaveAttribute('aria-checked', 'true');
    await expect
      .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { __torch: unknown[] }).__torch)))
      .toContain('{"advanced":[{"torch":true}]}');
    await page.getByTestId('torch-toggle').click();
    await expect
      .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { __torch: unknown[] }).__torch)))
      .toContain('{"advanced":[{"torch":false}]}');
  });
});

test.describe('a scanner whose decoder is still on its way', () => {
  test.use({ barcodeText: SCAN_AWBS.courierParcel });

  test('says "Menyiapkan pemindai…" instead of a silent camera, then reads', async ({ page, backend }) => {
    let deliver = () => undefined as void;
    const delivered = new Promise<void>((r) => (deliver = r));
    // Holds the decoder's download until deliver is called. The route is in place before the page
    // opens, so an early request is held as well.
    await page.route('**/*.wasm', async (route) => {
      await delivered;
      await route.continue();
    });
    await openScanScreen(page, backend, 'kurir');
    await page.getByTestId('scan-tiles').getByText('Pending', { exact: true }).first().click();
    await expect(page.getByText('Menyiapkan pemindai…')).toBeVisible();
    deliver();
    await expect(page.getByText('Menyiapkan pemindai…')).toHaveCount(0);
    await expect(alertBox(page)).toContainText('awb ' + SCAN_AWBS.courierParcel);
  });
});
