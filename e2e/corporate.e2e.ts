/*
 * Drives the pickup screens in a browser against a running backend and compares what they show
 * with the rows and files behind them. The two corporate tests take a waiting order straight from
 * the database, find its card by the trx id, work through the update dialog and then read the same
 * row again. The third test changes nothing: it reads seller parcels first and looks for them in
 * the success and failure histories. Database handles are opened for a short read and closed
 * again, and the session has to be stored before a page is visited.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { alertBox, expect, storeSession, test, type Backend } from './fixtures';

/**
 * Leading bytes that identify each format. A comparison has to read exactly as many bytes as the
 * array holds, 3 for JPEG and 8 for PNG.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Spreads the Buffer slice into a plain number array so that toEqual can compare it with the
 * signatures above. A file shorter than the length gives a shorter array, which fails the
 * comparison.
 */
const magicOf = (file: string, length: number) => [...readFileSync(file).subarray(0, length)];

/**
 * A cast target for raw rows, so nothing checks these fields at run time. company_name comes from
 * the join in openOrders and is not among the columns orderByTrx selects.
 */
interface OrderRow {
  id: number;
  order_corporate_trx_id: string;
  order_corporate_status: string;
  order_corporate_reason: string | null;
  order_corporate_img: string | null;
  order_corporate_sign: string | null;
  order_corporate_submiter: string | null;
  order_corporate_submiter_phone: string | null;
  order_corporate_count: number;
  order_corporate_weight: number;
  company_name: string;
}

/**
 * Sorting by id makes positions in the result stable, which the tests rely on when they take order
 * 0 and order 1. Only waiting orders match, so an order drops out once a test has updated it.
 */
function openOrders(backend: Backend): OrderRow[] {
  const db = backend.db();
  try {
    return db
      .prepare(
        `SELECT o.*, c.company_name FROM corporate_orders o JOIN corporates c ON c.id = o.corporate_id
        WHERE o.corporate_id = ? AND o.courier_id = ? AND o.order_corporate_status = 'waiting' ORDER BY o.id`,
      )
      .all(DEMO_REFERENCE.busyCorporateId, DEMO_REFERENCE.courierId) as OrderRow[];
  } finally {
    db.close();
  }
}

/**
 * Opens a new handle for each read, so it sees what the backend has written by then. The trx id
 * should come from openOrders, which ensures that a row exists.
 */
function orderByTrx(backend: Backend, trx: string): OrderRow {
  const db = backend.db();
  try {
    return db.prepare('SELECT * FROM corporate_orders WHERE order_corporate_trx_id = ?').get(trx) as OrderRow;
  } finally {
    db.close();
  }
}

/**
 * The session is stored before the visit so that the page opens signed in. Waiting for the title
 * keeps later steps from searching a screen that is not drawn yet.
 */
async function openDetail(page: Page, backend: Backend) {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickupCorporate/' + DEMO_REFERENCE.busyCorporateId);
  await expect(page.getByText('Pickup Corporate', { exact: true })).toBeVisible();
}

/** Expands the order's card and opens its update dialog. */
async function openUpdate(page: Page, trx: string) {
  // The card is found by the trx text anywhere inside it, and the same locator serves both
  // presses. The trx has to be pressed first, because "Update" belongs to the opened card.
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  await card.getByText(trx, { exact: true }).click();
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByText('Pastikan Jumlah Paket sudah sesuai')).toBeVisible();
}

async function takePhoto(page: Page) {
  await expect(page.getByTestId('camera-live')).toBeVisible();
  // The shutter does nothing until the camera has reported ready.
  await expect(async () => {
    // Press and check are retried together: each round waits 1000 ms for the preview, within 15
    // seconds overall. A single press followed by a longer wait could hang on a press the camera
    // had ignored.
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByText('save photo', { exact: true }).click();
}

async function drawSignature(page: Page) {
  const canvas = page.locator('canvas[data-testid="signature-canvas"]');
  await expect(canvas).toBeVisible();
  // The box gives the canvas position in the coordinates page.mouse uses. It is null when the
  // element is not rendered, hence the check before the offsets are added.
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no signature canvas');
  // Start and end points as x0, y0, x1, y1, in pixels from the canvas corner. The strokes reach
  // 300 across and 220 down, so a smaller canvas would not catch them whole.
  const strokes: [number, number, number, number][] = [
    [40, 200, 160, 80],
    [160, 80, 300, 220],
  ];
  for (const [x0, y0, x1, y1] of strokes) {
    await page.mouse.move(box.x + x0, box.y + y0);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      // Twelve small moves make a drawn line out of each stroke. In the first one x grows by (160
      // - 40) / 12 = 10 and y by (80 - 200) / 12 = -10 per step, and i = 12 lands exactly on the
      // end point.
      await page.mouse.move(box.x + x0 + ((x1 - x0) * i) / 12, box.y + y0 + ((y1 - y0) * i) / 12);
    }
    await page.mouse.up();
  }
  // Saving only raises a question, and the signature is accepted by the second press. The exact
  // match on "Simpan" keeps the question's own text from being pressed.
  await page.getByTestId('signature-save').click();
  await expect(alertBox(page)).toContainText('Simpan Tanda Tangan ?');
  await alertBox(page).getByText('Simpan', { exact: true }).click();
}

test('a corporate pickup with photo, signature and receipt is stored and shows in the success history', async ({
  page,
  backend,
}) => {
  // Read before the browser acts, since the order no longer counts as waiting afterwards. The row
  // also supplies the company, count and weight the receipt form must show.
  const [order] = openOrders(backend);
  const trx = order.order_corporate_trx_id;
  await openDetail(page, backend);
  await openUpdate(page, trx);
  // No outcome is picked in the dialog, so this path relies on a successful pickup being its
  // initial choice.
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();

  await takePhoto(page);
  await drawSignature(page);

  const form = page.getByTestId('receipt-form');
  await expect(form.getByText('TANDA TERIMA PICKUP')).toBeVisible();
  await expect(form.getByText(order.company_name, { exact: true })).toBeVisible();
  await expect(form.getByText(String(order.order_corporate_count), { exact: true })).toBeVisible();
  await expect(form.getByText(` ${order.order_corporate_weight} Gram`, { exact: true })).toBeVisible();
  await expect(form.getByTestId('receipt-photo')).toBeVisible();
  await form.getByTestId('receipt-name').fill('Maya Lestari');
  await form.getByTestId('receipt-phone').fill('081311112222');
  await form.getByText('Buat Tanda Terima', { exact: true }).click();

  // Success: the form closes and the list is loaded again, now with the order picked up.
  await expect(page.getByTestId('receipt-form')).toHaveCount(0);
  await expect(page.getByText('Pickup Corporate', { exact: true })).toBeVisible();
  // The locator is built again for the reloaded list. On this path the card comes back closed, so
  // one press opens it; a card that had stayed open would be shut by it.
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  await card.getByText(trx, { exact: true }).click();
  await expect(card.getByText('Status : Pickup Success')).toBeVisible();
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);

  // A single read is enough, because the reloaded card has already shown the new status.
  const stored = orderByTrx(backend, trx);
  expect(stored.order_corporate_status).toBe('picked up');
  expect(stored.order_corporate_submiter).toBe('Maya Lestari');
  expect(stored.order_corporate_submiter_phone).toBe('081311112222');
  // Both columns must be filled before they are used in file paths below. The image column holds a
  // name inside the corporate folder, while the signature column holds a path relative to filesDir
  // itself.
  expect(stored.order_corporate_img).toBeTruthy();
  expect(stored.order_corporate_sign).toBeTruthy();
  // The server names the files; the photo lies in the public corporate store, the signature elsewhere.
  expect(magicOf(join(backend.filesDir, 'corporate', stored.order_corporate_img!), 3)).toEqual(JPEG);
  expect(magicOf(join(backend.filesDir, stored.order_corporate_sign!), 8)).toEqual(PNG);
  expect(stored.order_corporate_sign!.startsWith('corporate/')).toBe(false);

  await page.goto(backend.url + '/listPickUpSuccess');
  const corporate = page.getByTestId('corporate-success-list');
  // Any number is accepted here, as only the presence of the heading and its count matters.
  await expect(corporate.getByText(/^Corporate \(\d+\)$/)).toBeVisible();
  const historyCard = corporate.getByTestId('corporate-card').filter({ hasText: trx });
  await historyCard.getByText(trx, { exact: true }).click();
  await expect(historyCard.getByText('Status : Pickup Success')).toBeVisible();
  await historyCard.getByText('Lihat Tanda Terima', { exact: true }).click();

  const view = page.getByTestId('receipt-view');
  await expect(view.getByText('Maya Lestari', { exact: true })).toBeVisible();
  await expect(view.getByText('081311112222', { exact: true })).toBeVisible();
  const img = view.getByTestId('receipt-photo').locator('img');
  await expect(img).toHaveAttribute('src', backend.url + '/storage/corporate/' + stored.order_corporate_img);
  // An img element exists before its picture has loaded, so the width is polled. It stays 0 when
  // the address answers with something that cannot be decoded.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Pressing the photo shows it alone; pressing again brings the box back.
  await view.getByTestId('receipt-photo').click();
  await expect(page.getByTestId('receipt-zoomed')).toBeVisible();
  await expect(page.getByText('TANDA TERIMA PICKUP')).toHaveCount(0);
  // The photo is looked up inside the zoomed element because the box that held it is no longer on
  // the page.
  await page.getByTestId('receipt-zoomed').getByTestId('receipt-photo').click();
  await expect(page.getByText('TANDA TERIMA PICKUP')).toBeVisible();
});

test('a failed corporate pickup with "Packing Rusak" is sent at once and shows its reason', async ({
  page,
  backend,
}) => {
  // Takes the second waiting order, a different one from the order used by the photo test.
  const trx = openOrders(backend)[1].order_corporate_trx_id;
  await openDetail(page, backend);
  await openUpdate(page, trx);
  // The order of these presses matters: the reasons belong to the failed outcome, so that has to
  // be chosen before a radio can be.
  await page.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: 'Pickup Gagal' }).click();
  await page.getByRole('radio', { name: 'Packing Rusak' }).click();
  // Exact matching is case-sensitive, which separates the dialog's "UPDATE" from the card's
  // "Update".
  await page.getByText('UPDATE', { exact: true }).click();

  // The card stays open while the list is loaded again, and then shows the outcome.
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  // The card shows the reason itself, although the stored status is "cancel".
  await expect(card.getByText('Status : Packing Rusak')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // A cancelled order can still be updated from the detail.
  await expect(card.getByText('Update', { exact: true })).toBeVisible();
  const stored = orderByTrx(backend, trx);
  expect(stored.order_corporate_status).toBe('cancel');
  expect(stored.order_corporate_reason).toBe('Packing Rusak');
  expect(stored.order_corporate_img).toBeNull();
});

test('seller parcels picked up and failed earlier appear in the two history screens', async ({ page, backend }) => {
  const db = backend.db();
  // Picks the parcel finished last, with the higher id winning when times are equal. Code 4 is
  // used for the success history and code 3 for the failure history.
  const latest = (code: number) =>
    db
      .prepare(
        `SELECT shipping_awb FROM shipments WHERE pickup_courier_id = ? AND tracking_status_id = ?
        ORDER BY pickup_done_at DESC, id DESC LIMIT 1`,
      )
      .get(DEMO_REFERENCE.courierId, code) as { shipping_awb: string };
  const count = (code: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM shipments WHERE pickup_courier_id = ? AND tracking_status_id = ?')
        .get(DEMO_REFERENCE.courierId, code) as { n: number }
    ).n;
  const pickedUp = latest(4).shipping_awb;
  const failed = latest(3).shipping_awb;
  // The newest history entry of the failed parcel, whose text the failure card is expected to show
  // in part.
  const failedDesc = (
    db
      .prepare(
        `SELECT h.shipping_history_desc AS d FROM shipping_histories h JOIN shipments p ON p.id = h.shipping_id
      WHERE p.shipping_awb = ? ORDER BY h.id DESC LIMIT 1`,
      )
      .get(failed) as { d: string }
  ).d;
  const pickedUpCount = count(4);
  // latest and count use this handle, so they cannot be called from here on.
  db.close();

  await storeSession(page, backend);
  await page.goto(backend.url + '/listPickUpSuccess');
  await expect(page.getByText('Pickup Sukses', { exact: true }).first()).toBeVisible();
  const seller = page.getByTestId('seller-success-list');
  // The heading is held against the count over all matching rows, not against the number of cards
  // drawn.
  await expect(seller.getByText(`Seller (${pickedUpCount})`, { exact: true })).toBeVisible();
  const card = seller.getByTestId('pickup-card').filter({ hasText: pickedUp });
  // The card's header may hold more than the AWB, so a partial match is used; first() avoids the
  // error Playwright raises when several elements match a press.
  await card.getByText(pickedUp, { exact: false }).first().click();
  await expect(card.getByText('Status : Pickup Success')).toBeVisible();
  await expect(seller.getByText('Update', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('corporate-success-list').getByTestId('corporate-card').first()).toBeVisible();

  await page.goto(backend.url + '/listPickUpFail');
  await expect(page.getByRole('heading', { name: 'Pickup Gagal', level: 1 })).toBeVisible();
  const failCard = page.getByTestId('pickup-fail-list').getByTestId('pickup-card').filter({ hasText: failed });
  await failCard.getByText(failed, { exact: false }).first().click();
  // Only the part between the first and second full stop is shown, so "A.B" gives "Status : B". A
  // description without a full stop would give undefined and fail here.
  await expect(failCard.getByText('Status : ' + failedDesc.split('.')[1], { exact: true })).toBeVisible();
  await expect(page.getByTestId('pickup-fail-list').getByText('Update', { exact: true })).toHaveCount(0);
});
