/*
 * Plays a courier's delivery outcomes in the browser: delivered with a photo, pending, failed with
 * a typed reason, and an upload that breaks off. A test first picks a parcel from the database,
 * derives the header text of its card from that row, and uses the header to find the card on
 * screen. After the outcome is sent, the row is read again by id, because its status no longer
 * matches the condition that selected it. The header has to be built the way the visited screen
 * writes it, and the pending list differs from the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { alertBox, dismissAlert, expect, headerName, signIn, storeSession, test, type Backend } from './fixtures';

/**
 * shipping_cod is text, and the tests treat every value other than "no" as cash on delivery.
 * delivery_photo is a path with forward slashes below the backend's file directory.
 */
interface ParcelRecord {
  id: number;
  shipping_awb: string;
  shipping_cod: string;
  tracking_status_id: number;
  received_by: string | null;
  delivery_photo: string | null;
}

/**
 * The condition is placed in the SQL as written, so it has to be fixed text, with values passed
 * through params. The lowest id wins, which makes the choice repeatable, and a missing row throws
 * with the condition in the message.
 */
function parcel(backend: Backend, where: string, ...params: unknown[]): ParcelRecord {
  const db = backend.db();
  try {
    const row = db
      .prepare(
        `SELECT id, shipping_awb, shipping_cod, tracking_status_id, received_by, delivery_photo FROM shipments WHERE ${where} ORDER BY id LIMIT 1`,
      )
      .get(...params) as ParcelRecord | undefined;
    if (!row) throw new Error(`no parcel where ${where}`);
    return row;
  } finally {
    db.close();
  }
}

/**
 * Opens a fresh handle on each call, which lets expect.poll use it to watch a status change.
 */
const parcelById = (backend: Backend, id: number) => parcel(backend, 'id = ?', id);

/** The first open parcel of the first courier's first delivery seller: the first card on its detail. */
const firstOpenParcel = (backend: Backend) =>
  parcel(backend, 'seller_id = 1 AND delivery_courier_id = 1 AND tracking_status_id = 8');

/**
 * The header must match exactly, so a parcel whose header merely contains this text is not picked
 * up as well.
 */
const cardOf = (page: Page, header: string) =>
  page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });

/** A card keeps its open state across a reload (it stays with its parcel), so open only a closed one (its header alone). */
async function expand(card: Locator, header: string) {
  const bar = card.getByRole('button', { name: headerName(header) });
  // A closed card has no text besides its header bar, so equal texts mean closed. This reads the
  // state without pressing, as a press on an open card would close it.
  const collapsed = async () => (await card.innerText()).trim() === (await bar.innerText()).trim();
  if (await collapsed()) await bar.click();
  // Waits until the body is really there, so that callers can use its buttons at once.
  await expect.poll(collapsed).toBe(false);
}

/**
 * Leaves the dialog open for the caller, with no outcome chosen yet.
 */
async function openOutcome(page: Page, card: Locator, header: string) {
  await expand(card, header);
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByTestId('outcome-dialog')).toBeVisible();
}

async function choose(page: Page, label: string) {
  await page.getByTestId('outcome-choice-box').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Presses the shutter once the fake camera is playing, then approves the picture. */
async function takeAndSavePhoto(page: Page) {
  // readyState 4 means that enough data has arrived to play, and a width above 0 that the picture
  // size is known. After this a single press of the shutter is enough, without retries.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 4 && video.videoWidth > 0;
  });
  await page.getByTestId('shutter').click();
  await page.getByText('save photo', { exact: true }).click();
}

async function deliverFirstParcel(page: Page, backend: Backend, receiver: string) {
  // The row is read before the update and returned as it was. Calling firstOpenParcel again after
  // a success would give a different parcel.
  const target = firstOpenParcel(backend);
  // On this screen a space always follows the AWB, so "X1" becomes "X1 COD" with cash on delivery
  // and "X1 " without.
  const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
  const card = cardOf(page, header);
  await openOutcome(page, card, header);
  await choose(page, 'Delivery Sukses');
  await page.getByTestId('receiver-input').fill(receiver);
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
  // Waits for the list to leave the screen, so the photo steps start on the camera and not on the
  // page before it.
  await expect(page.getByText('Delivery List', { exact: true })).toHaveCount(0);
  await takeAndSavePhoto(page);
  return { target, header };
}

test('a delivery with a receiver and a photo proof: the JPEG is stored and the card shows the delivered status', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByText('List Delivery', { exact: true }).click();
  await expect(page).toHaveURL(/\/listDelivery$/);
  await page.getByTestId('delivery-seller').first().getByText('Detail', { exact: true }).click();
  // The first seller listed has to be seller 1, since firstOpenParcel looks for that seller's
  // parcels.
  await expect(page).toHaveURL(/\/detailDelivery\/1$/);

  const { target, header } = await deliverFirstParcel(page, backend, 'Siti Aminah');

  // The list is back after the reload, and the card now holds the backend's status.
  await expect(page.getByText('Delivery List', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // The upload may still be under way, so the status is polled until it goes from 8 to 9. The
  // other columns are read only after that.
  await expect.poll(() => parcelById(backend, target.id).tracking_status_id).toBe(9);
  const stored = parcelById(backend, target.id);
  expect(stored.received_by).toBe('Siti Aminah');
  // Splitting the stored path and joining it again gives the separators of the platform the test
  // runs on.
  const photo = readFileSync(join(backend.filesDir, ...String(stored.delivery_photo).split('/')));
  expect([...photo.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  const card = cardOf(page, header);
  await expand(card, header);
  await expect(card.getByText('Status Delivery Sukses', { exact: true })).toBeVisible();
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
});

test('"Delivery Pending" on the pending list moves a parcel from "- Call 01" to "- Call 02"', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  // Status 10 is the state shown as "- Call 01"; the update below must take it to 11, shown as "-
  // Call 02".
  const target = parcel(backend, 'delivery_courier_id = 1 AND tracking_status_id = 10');
  // The pending list puts no space before the mark, so "X1" with cash on delivery reads "X1COD-
  // Call 01".
  const cod = target.shipping_cod === 'no' ? '' : 'COD';
  await page.goto(backend.url + '/listDeliveryPending');
  const header = target.shipping_awb + cod + '- Call 01';
  const card = cardOf(page, header);
  await openOutcome(page, card, header);
  await choose(page, 'Delivery Pending');
  await page.getByRole('radio', { name: 'Invalid Address' }).click();
  await page.getByText('Call Attempt 01', { exact: true }).click();

  await expect(page.getByText(target.shipping_awb + cod + '- Call 02', { exact: true })).toBeVisible();
  // The old header must be gone from the whole page, which shows that the parcel moved and was not
  // listed twice.
  await expect(page.getByText(header, { exact: true })).toHaveCount(0);
  expect(parcelById(backend, target.id).tracking_status_id).toBe(11);
  // The call number is part of the header, so the earlier locator no longer finds this card and a
  // new one is needed.
  const moved = cardOf(page, target.shipping_awb + cod + '- Call 02');
  await expand(moved, target.shipping_awb + cod + '- Call 02');
  await expect(moved.getByText('Delivery Pending | alasan : Invalid Address', { exact: true })).toBeVisible();
});

test('"Delivery Gagal" with "Alasan Lain" and a typed reason puts the parcel on the failed list with that text', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  const target = firstOpenParcel(backend);
  const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
  await page.goto(backend.url + '/detailDelivery/1');
  await openOutcome(page, cardOf(page, header), header);
  await choose(page, 'Delivery Gagal');
  // The text field belongs to this reason, so the radio has to be pressed before anything can be
  // typed.
  await page.getByRole('radio', { name: 'Alasan Lain' }).click();
  await page.getByTestId('reason-input').fill('Pagar rumah terkunci');
  await page.getByText('UPDATE', { exact: true }).click();
  // Waits for the backend to store the failure before the next visit, as leaving the page earlier
  // could cut the request off.
  await expect.poll(() => parcelById(backend, target.id).tracking_status_id).toBe(13);

  await page.goto(backend.url + '/listDeliveryFail');
  await expect(page.getByRole('heading', { name: 'Delivery Gagal', level: 1 })).toBeVisible();
  const card = cardOf(page, header);
  await expand(card, header);
  await expect(card.getByText('Delivery gagal alasan : Pagar rumah terkunci', { exact: true })).toBeVisible();
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
});

test('the backend unreachable during the upload: "Check Koneksi anda !" and the card keeps its old status', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  // Set before the visit so that no update slips through. The request is aborted in the browser
  // and never reaches the backend, which is why the status must still be 8 below.
  await page.route('**/api/delivery/update', (route) => route.abort('connectionreset'));
  await page.goto(backend.url + '/detailDelivery/1');
  const { target, header } = await deliverFirstParcel(page, backend, 'Siti Aminah');

  await expect(alertBox(page)).toContainText('Check Koneksi anda !');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await dismissAlert(page);
  expect(parcelById(backend, target.id).tracking_status_id).toBe(8);
  const card = cardOf(page, header);
  // The card may or may not have stayed open through the camera, and expand copes with both.
  await expand(card, header);
  await expect(card.getByText('Update', { exact: true })).toBeVisible();
  await expect(card.getByText('Status Delivery Sukses', { exact: true })).toHaveCount(0);
});
