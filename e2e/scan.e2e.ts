/*
 * Drives the scan screen through a browser whose camera shows a barcode, then checks the result on
 * screen and, where something was saved, in the backend's database and stored files. A test opens
 * the grid under a role, picks a tile, confirms the read, goes through the steps that tile asks
 * for and dismisses the answer. The helpers follow that order, since each expects the screen the
 * one before it leaves. Each group sets `barcodeText` to the same constant its tests expect in the
 * question, so the code under the camera and the code asserted cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { alertBox, dismissAlert, expect, storeSession, type Backend } from './fixtures';
import { SCAN_AWBS } from './support/barcodeVideos';
import { cameraTest } from './support/cameraTest';

/**
 * Carries the `barcodeText` option that each group below sets with `test.use`.
 */
const test = cameraTest;

/**
 * Only leading bytes are compared, so the length given to `magicOf` has to equal the length of the
 * array: 3 here, 8 for PNG.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Spreads the bytes into a plain array, because `toEqual` would not accept a Buffer as equal to
 * the arrays above. A file shorter than `length` gives a shorter array, so the comparison fails
 * instead of the read.
 */
function magicOf(file: string, length: number): number[] {
  return [...readFileSync(file).subarray(0, length)];
}

/**
 * The session is stored before the page loads, so the grid opens for `role` without passing the
 * login form. Waiting for a tile as well as the title lets callers choose one straight away.
 */
async function openScanScreen(page: Page, backend: Backend, role: string) {
  await storeSession(page, backend, role);
  await page.goto(backend.url + '/scanMenu');
  await expect(page.getByText('SCAN AWB')).toBeVisible();
  await expect(page.getByTestId('scan-tile').first()).toBeVisible();
}

/**
 * The exact match keeps "Selesai" from also hitting a longer label that contains it, and `first()`
 * avoids Playwright's strict-mode error when several elements carry the same text.
 */
async function chooseTile(page: Page, name: string) {
  await page.getByTestId('scan-tiles').getByText(name, { exact: true }).first().click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
}

/** The scanner closes on its first read and asks once. */
async function confirmScan(page: Page, label: string, awb: string) {
  // With the label "Pending" this waits for "Jadikan Pending ?". The wait also covers the time the
  // decoder needs to read the barcode.
  await expect(alertBox(page)).toContainText('Jadikan ' + label + ' ?');
  await expect(alertBox(page)).toContainText('awb ' + awb);
  // Checked while the question is still open: the barcode may stay in view, and a scanner left
  // running could read it again.
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  await alertBox(page).getByText('Save', { exact: true }).click();
}

async function takePhoto(page: Page) {
  await expect(page.getByTestId('camera-live')).toBeVisible();
  // The shutter does nothing until the camera has reported ready.
  await expect(async () => {
    // An early click is lost, so click and check are repeated together. The short 1000 ms wait
    // gives up on a lost click quickly and leaves room for more tries within the 15 seconds.
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByText('save photo', { exact: true }).click();
}

/**
 * `from` and `to` are offsets from the canvas's top left corner; the mouse works in viewport
 * coordinates, hence the added box position. The canvas must be on screen, otherwise there is no
 * box and this throws.
 */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = await page.locator('canvas[data-testid="signature-canvas"]').boundingBox();
  if (!box) throw new Error('no signature canvas');
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // Ten even steps, so the pad receives a moving pointer and not one jump. From [40, 80] to [200,
  // 160] each step adds 16 across and 8 down, and step 10 lands exactly on `to`.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      box.x + from[0] + ((to[0] - from[0]) * i) / 10,
      box.y + from[1] + ((to[1] - from[1]) * i) / 10,
    );
  }
  await page.mouse.up();
}

/**
 * Stops after confirming, because the outcome depends on the pad: an empty one is refused, a drawn
 * one goes on to the success alert. The caller checks which.
 */
async function saveSignature(page: Page) {
  await page.getByTestId('signature-save').click();
  await expect(alertBox(page)).toContainText('Simpan Tanda Tangan ?');
  await alertBox(page).getByText('Simpan', { exact: true }).click();
}

async function expectSuccess(page: Page, name: string) {
  await expect(alertBox(page)).toContainText('Sukses');
  await expect(alertBox(page)).toContainText('Awb berhasil di ' + name);
  await dismissAlert(page, 'Ok');
  // One read gave one confirmation: nothing else is queued and the grid is back.
  await expect(page.getByTestId('scan-tiles')).toBeVisible();
}

test.describe('a courier parcel under the camera', () => {
  test.use({ barcodeText: SCAN_AWBS.courierParcel });
  const awb = SCAN_AWBS.courierParcel;

  test('a plain status goes through at once and moves the parcel', async ({ page, backend }) => {
    await openScanScreen(page, backend, 'kurir');
    // The grid depends on the role: 11 tiles for this courier, 18 for the admin further down.
    await expect(page.getByTestId('scan-tile')).toHaveCount(11);
    await chooseTile(page, 'Pending');
    await confirmScan(page, 'Pending', awb);
    await expectSuccess(page, 'Pending');

    // Read only after the success alert, when the backend has already answered.
    const db = backend.db();
    const row = db.prepare('SELECT id, tracking_status_id FROM shipments WHERE shipping_awb = ?').get(awb) as {
      id: number;
      tracking_status_id: number;
    };
    // A parcel can have earlier history rows; the highest id is the newest one.
    const history = db
      .prepare('SELECT tracking_status_id FROM shipping_histories WHERE shipping_id = ? ORDER BY id DESC LIMIT 1')
      .get(row.id) as { tracking_status_id: number };
    // Closed before the assertions, so a failing one does not leave the database open.
    db.close();
    expect(row.tracking_status_id).toBe(10);
    expect(history.tracking_status_id).toBe(10);
  });

  test('"Selesai" asks for the receiver and a photo, not a signature', async ({ page, backend }) => {
    await openScanScreen(page, backend, 'kurir');
    await chooseTile(page, 'Selesai');
    await confirmScan(page, 'Selesai', awb);

    const form = page.getByTestId('receiver-form');
    await expect(form.getByText('Diterima Oleh :')).toBeVisible();
    // Means something only after the visible label above: on a form not yet drawn, a count of zero
    // would pass at once.
    await expect(form.getByText('Telp :')).toHaveCount(0);
    await form.getByTestId('receiver-name').fill('Siti Aminah');
    await form.getByText('Update dan Ambil Foto', { exact: true }).click();

    await takePhoto(page);
    await expectSuccess(page, 'Selesai');
    await expect(page.getByTestId('canvas-signature')).toHaveCount(0);

    const db = backend.db();
    const row = db
      .prepare('SELECT id, tracking_status_id, received_by FROM shipments WHERE shipping_awb = ?')
      .get(awb) as { id: number; tracking_status_id: number; received_by: string };
    // Ids are unique only within a table, so the owner's table has to be part of the filter.
    const files = db
      .prepare("SELECT path FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ?")
      .all(row.id) as { path: string }[];
    db.close();
    expect(row.tracking_status_id).toBe(9);
    expect(row.received_by).toBe('Siti Aminah');
    // Exactly one file: the photo, with no signature stored beside it.
    expect(files).toHaveLength(1);
    expect(magicOf(join(backend.filesDir, files[0].path), 3)).toEqual(JPEG);
  });
  test('"Kembali" leaves the scanner, and then the camera, with nothing sent', async ({ page, backend }) => {
    // Listening starts before the screen opens, so a scan request sent at any point of the test is
    // recorded.
    const scans: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/scan')) scans.push(r.url());
    });
    await openScanScreen(page, backend, 'kurir');
    await page.getByTestId('scan-tiles').getByText('Selesai', { exact: true }).first().click();
    await expect(page.getByTestId('barcode-scanner')).toBeVisible();
    // Before the decoder has read anything: out at once.
    await page.getByTestId('capture-cancel').click();
    await expect(page.getByTestId('scan-tiles')).toBeVisible();

    await chooseTile(page, 'Selesai');
    await confirmScan(page, 'Selesai', awb);
    // The name is left empty, and the form still leads on to the camera.
    await page.getByTestId('receiver-form').getByText('Update dan Ambil Foto', { exact: true }).click();
    await expect(page.getByTestId('camera-live')).toBeVisible();
    await page.getByTestId('capture-cancel').click();
    await expect(page.getByTestId('scan-tiles')).toBeVisible();
    await expect(page.getByTestId('camera-live')).toHaveCount(0);
    // Covers both exits. The second one came after "Save" on the question, so for this tile that
    // confirmation alone must not send anything.
    expect(scans).toEqual([]);
  });
});

test.describe('a corporate order under the camera', () => {
  test.use({ barcodeText: SCAN_AWBS.corporateOrder });
  const trx = SCAN_AWBS.corporateOrder;

  test('"Sukses Corporate" takes phone, photo and a drawn signature; the backend keeps the JPEG and the PNG', async ({
    page,
    backend,
  }) => {
    await openScanScreen(page, backend, 'admin');
    await expect(page.getByTestId('scan-tile')).toHaveCount(18);
    await chooseTile(page, 'Sukses Corporate');
    await confirmScan(page, 'Sukses Corporate', trx);

    const form = page.getByTestId('receiver-form');
    await form.getByTestId('receiver-name').fill('Rudi Hartanto');
    await expect(form.getByText('Telp :')).toBeVisible();
    await form.getByTestId('receiver-phone').fill('081298760099');
    await form.getByText('Update dan Ambil Foto', { exact: true }).click();

    await takePhoto(page);
    await expect(page.getByText('Tanda Tangan', { exact: true })).toBeVisible();

    // Clear takes back one stroke per press: two strokes, two presses, and the pad is empty again.
    await stroke(page, [40, 80], [200, 160]);
    await stroke(page, [60, 200], [300, 120]);
    await page.getByTestId('signature-clear').click();
    await page.getByTestId('signature-clear').click();
    await saveSignature(page);
    // The question is asked for an empty pad too; the refusal comes only after "Simpan", and the
    // pad stays open for another try.
    await expect(alertBox(page)).toContainText('Dibutuhkan Tanda Tangan untuk Melanjutkan !!');
    await dismissAlert(page, 'OK');
    await expect(page.getByTestId('canvas-signature')).toBeVisible();

    await stroke(page, [40, 80], [200, 160]);
    await stroke(page, [60, 200], [300, 120]);
    // Two strokes less one leaves one, which is enough for the signature to be accepted.
    await page.getByTestId('signature-clear').click();
    await saveSignature(page);
    await expectSuccess(page, 'Sukses Corporate');

    const db = backend.db();
    const order = db
      .prepare(
        `SELECT order_corporate_status, order_corporate_submiter, order_corporate_submiter_phone,
           order_corporate_img, order_corporate_sign FROM corporate_orders WHERE order_corporate_trx_id = ?`,
      )
      .get(trx) as Record<string, string>;
    db.close();
    expect(order.order_corporate_status).toBe('picked up');
    expect(order.order_corporate_submiter).toBe('Rudi Hartanto');
    expect(order.order_corporate_submiter_phone).toBe('081298760099');
    // The photo column holds a name inside the `corporate` folder, while the signature column
    // holds a path from `filesDir` itself.
    expect(magicOf(join(backend.filesDir, 'corporate', order.order_corporate_img), 3)).toEqual(JPEG);
    expect(magicOf(join(backend.filesDir, order.order_corporate_sign), 8)).toEqual(PNG);
  });

  test('a courier\'s "Selesai" takes receiver, phone and a photo, no signature, and the order is picked up', async ({
    page,
    backend,
  }) => {
    await openScanScreen(page, backend, 'kurir');
    await chooseTile(page, 'Selesai');
    await confirmScan(page, 'Selesai', trx);

    const form = page.getByTestId('receiver-form');
    await form.getByTestId('receiver-name').fill('Dodi Saputra');
    await form.getByTestId('receiver-phone').fill('081355550101');
    await form.getByText('Update dan Ambil Foto', { exact: true }).click();
    await takePhoto(page);
    await expectSuccess(page, 'Selesai');
    await expect(page.getByTestId('canvas-signature')).toHaveCount(0);

    const db = backend.db();
    const order = db
      .prepare(
        `SELECT order_corporate_status, order_corporate_submiter, order_corporate_submiter_phone,
           order_corporate_img, order_corporate_sign FROM corporate_orders WHERE order_corporate_trx_id = ?`,
      )
      .get(trx) as Record<string, string | null>;
    db.close();
    // `order_corporate_sign` must be null: the courier's route ends at the photo, where "Sukses
    // Corporate" goes on to the pad.
    expect(order).toMatchObject({
      order_corporate_status: 'picked up',
      order_corporate_submiter: 'Dodi Saputra',
      order_corporate_submiter_phone: '081355550101',
      order_corporate_sign: null,
    });
    // The row type allows null, which `join` does not accept. A null would turn into the file name
    // "null", and the test would fail on reading it.
    expect(magicOf(join(backend.filesDir, 'corporate', String(order.order_corporate_img)), 3)).toEqual(JPEG);
  });
});

test.describe('an unknown AWB under the camera', () => {
  test.use({ barcodeText: SCAN_AWBS.unknown });

  test('is answered with "AWB Tidak Dikenal" and the grid comes back', async ({ page, backend }) => {
    await openScanScreen(page, backend, 'kurir');
    await chooseTile(page, 'Dikirim Kurir');
    // The scanner asks its usual question even for this code; the refusal arrives only after
    // "Save".
    await confirmScan(page, 'Dikirim Kurir', SCAN_AWBS.unknown);
    await expect(alertBox(page)).toContainText('AWB Tidak Dikenal');
    await expect(alertBox(page)).toContainText('AWB Tidak Ada Di Joblist Anda');
    await dismissAlert(page, 'Ok');
    await expect(page.getByTestId('scan-tiles')).toBeVisible();
  });
});
