// Journeys where the courier's card is out of date: the backend holds an outcome the card does not show yet,
// and refuses the courier's in words that say an outcome is there. It counts as done only when the record,
// asked once, shows the very outcome sent; otherwise the courier sees what the backend holds.
import type { Locator, Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { alertBox, expect, headerName, query, storeSession, test, type Backend } from './fixtures';

interface Parcel {
  id: number;
  shipping_awb: string;
  /**
   * Compared with 'no' when a card's header is built. Any other value counts as COD and adds "COD"
   * to the text the card is found by.
   */
  shipping_cod: string;
  tracking_status_id: number;
  delivery_photo: string | null;
}

/**
 * `where` is pasted into the SQL as it stands, so only fixed text belongs there and values go
 * through `params` in the order of their question marks. Rows come by ascending id, so the `[0]`
 * the tests take is the same parcel on each run over the same data. With no match it is undefined,
 * and the test stops at the first field it reads.
 */
const parcels = (backend: Backend, where: string, ...params: unknown[]) =>
  query<Parcel>(
    backend,
    `SELECT id, shipping_awb, shipping_cod, tracking_status_id, delivery_photo FROM shipments WHERE ${where} ORDER BY id`,
    ...params,
  );
/**
 * Statuses in the order the rows were added. The tests count one status in it, since an outcome
 * recorded twice would leave the shipment's own row looking right and show only here as a second
 * entry.
 */
const historyOf = (backend: Backend, id: number) =>
  query<{ tracking_status_id: number }>(
    backend,
    'SELECT tracking_status_id FROM shipping_histories WHERE shipping_id = ? ORDER BY id',
    id,
  ).map((h) => h.tracking_status_id);

/** Another phone of the same courier records an outcome while this one's card still shows the old state. */
async function elsewhere(backend: Backend, token: string, path: string, fields: Record<string, string>, json = false) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Only the JSON form names its content type. For a FormData body fetch writes the multipart
  // header itself, with the boundary the server needs to split the fields; a header set by hand
  // would lack it.
  const res = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(fields) : form,
  });
  // Were this update refused, the record would still be open and the courier's own outcome would
  // simply succeed, so the journey would fail later for a misleading reason.
  expect(res.status).toBe(200);
}

/**
 * Matches on the whole header text, so a number that merely begins another one picks no second
 * card. The locator is looked up again at each use, which lets the tests keep it after the list is
 * redrawn.
 */
const parcelCard = (page: Page, header: string) =>
  page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });

/**
 * Expects the card closed: the press on its bar opens it, and only then can "Update" be pressed.
 * Returns once the dialog is visible, so the caller can fill it in at once.
 */
async function openParcelDialog(page: Page, card: Locator, header: string) {
  const bar = card.getByRole('button', { name: headerName(header) });
  await bar.click();
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByTestId('outcome-dialog')).toBeVisible();
}

async function chooseOutcome(page: Page, label: string) {
  await page.getByTestId('outcome-choice-box').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Every confirmation shown from now on, however briefly, in the order shown. */
async function watchNotices(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on the page's window, where a later evaluate can find it. A full page load
  // replaces that window, so call this after `goto`, and before the step whose notices matter.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    const look = () =>
      document.querySelectorAll('[data-testid="notice"]').forEach((n) => {
        const text = n.textContent ?? '';
        // The observer runs on every change in the body, and a notice may stay through many of
        // them. Comparing with the last entry keeps one per showing: looks that find A, A, B give
        // [A, B]. The same text shown twice running also counts once.
        if (seen.at(-1) !== text) seen.push(text);
      });
    // `characterData` catches a notice whose text is changed in place, with no element added.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call reads the list as it stands then and does not wait, so the callers first wait for
  // the screen to settle.
  return () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);
}

test('a pickup failed elsewhere for another reason: the card shows that reason, nothing is told as recorded', async ({
  page,
  backend,
}) => {
  const { token } = await storeSession(page, backend);
  const target = parcels(
    backend,
    'seller_id = ? AND pickup_courier_id = ? AND tracking_status_id = 2',
    DEMO_REFERENCE.busySellerId,
    DEMO_REFERENCE.courierId,
  )[0];
  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const card = page.getByTestId('pickup-card').filter({ hasText: target.shipping_awb });
  await expect(card).toBeVisible();
  const notices = await watchNotices(page);

  // Sent only after the card is on screen. Earlier, the list would load with the failure already
  // in it and there would be no stale card to test.
  await elsewhere(
    backend,
    token,
    'pickup/update',
    { shipping_id: String(target.id), selected_tracking: '3', alasan: 'Packing Rusak' },
    true,
  );
  // The card's title has " - COD" after the number for some parcels and not for others. The
  // anchors allow just those two forms, so X1 matches "X1" and "X1 - COD" but not "X10".
  await card.getByText(new RegExp(`^${target.shipping_awb}( - COD)?$`)).click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByTestId('pickup-outcome-box').click();
  await page.getByRole('menuitem', { name: 'Pickup Gagal' }).click();
  // Must differ from the reason sent above, 'Packing Rusak': with the same one, the record would
  // show the very outcome sent and it would count as done.
  await page.getByRole('radio', { name: 'Invalid Address' }).click();
  await page.getByText('UPDATE', { exact: true }).click();

  // This wait comes before the notices are read. An empty list would pass at once while the
  // request was still under way.
  await expect(card.getByText('Status : Packing Rusak', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await notices()).toEqual([]);
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
  // The single 3 is the other phone's entry; had the courier's refused attempt been written too,
  // there would be two.
  expect(historyOf(backend, target.id).filter((s) => s === 3)).toHaveLength(1);
});

test.describe('a delivery failed elsewhere', () => {
  /** The first open parcel of the first seller, failed with `reason` behind the card's back. */
  async function failedElsewhere(page: Page, backend: Backend, check: string) {
    const { token } = await storeSession(page, backend);
    const target = parcels(backend, 'seller_id = 1 AND delivery_courier_id = 1 AND tracking_status_id = 8')[0];
    // The header has to be spelled as this screen draws it: number X gives "X COD", or "X" and a
    // space without COD. The pending list further down spells it differently.
    const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
    await page.goto(backend.url + '/detailDelivery/1');
    const card = parcelCard(page, header);
    await expect(card).toBeVisible();
    const notices = await watchNotices(page);
    // Status 13 goes out as a form here, while the pickup journey sends JSON. The card was drawn
    // and the notice watch started before it, so the card is stale and no notice is missed.
    await elsewhere(backend, token, 'delivery/update', {
      shipping_id: String(target.id),
      selected_tracking: '13',
      alasan: check,
      name: '',
    });
    return { target, header, card, notices };
  }

  test('"Delivery Sukses" with a receiver and a photo: the card shows the failure, nothing is stored or told as recorded', async ({
    page,
    backend,
  }) => {
    const { target, header, card, notices } = await failedElsewhere(page, backend, 'Ditolak Penerima');
    await openParcelDialog(page, card, header);
    await page.getByTestId('receiver-input').fill('Siti Aminah');
    await page.getByText('Update dan Ambil Foto', { exact: true }).click();
    // The shutter needs a real picture: `readyState` 4 means the video has enough data to play,
    // and `videoWidth` stays 0 until the size of the frames is known.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 4 && video.videoWidth > 0;
    });
    await page.getByTestId('shutter').click();
    await page.getByText('save photo', { exact: true }).click();

    // Back from the camera, the cards are drawn afresh, closed.
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await card.getByRole('button', { name: headerName(header) }).click();
    await expect(card.getByText('Delivery gagal alasan : Ditolak Penerima', { exact: true })).toBeVisible();
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    expect(await notices()).toEqual([]);
    await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
    const stored = parcels(backend, 'id = ?', target.id)[0];
    // Status 13 alone would not show that the photo was turned away; the null does.
    expect(stored).toMatchObject({ tracking_status_id: 13, delivery_photo: null });
  });

  test('"Delivery Gagal" with the same reason: it is there, and told so', async ({ page, backend }) => {
    const { target, header, card, notices } = await failedElsewhere(page, backend, 'Invalid Address');
    await openParcelDialog(page, card, header);
    await chooseOutcome(page, 'Delivery Gagal');
    // The same reason as the other phone sent, which makes this the one journey here where the
    // refusal ends in a confirmation.
    await page.getByRole('radio', { name: 'Invalid Address' }).click();
    await page.getByTestId('send-outcome').click();

    await expect(page.getByTestId('notice')).toHaveText('Status sudah tercatat');
    await expect(card.getByText('Delivery gagal alasan : Invalid Address', { exact: true })).toBeVisible();
    // The whole list is compared, so a usual success message flashing up before this one would
    // fail the test.
    expect(await notices()).toEqual(['Status sudah tercatat']);
    expect(historyOf(backend, target.id).filter((s) => s === 13)).toHaveLength(1);
  });
});

test('a pending parcel failed elsewhere: the backend\'s words, the parcel leaves the list, nothing "tercatat"', async ({
  page,
  backend,
}) => {
  const { token } = await storeSession(page, backend);
  const target = parcels(backend, 'delivery_courier_id = 1 AND tracking_status_id = 10')[0];
  // No space before "COD" on this list: number X gives "XCOD- Call 01", or "X- Call 01" without
  // COD.
  const header = target.shipping_awb + (target.shipping_cod === 'no' ? '' : 'COD') + '- Call 01';
  await page.goto(backend.url + '/listDeliveryPending');
  const card = parcelCard(page, header);
  await expect(card).toBeVisible();
  const notices = await watchNotices(page);
  await elsewhere(backend, token, 'delivery/update', {
    shipping_id: String(target.id),
    selected_tracking: '13',
    alasan: 'Ditolak Penerima',
    name: '',
  });

  await openParcelDialog(page, card, header);
  await chooseOutcome(page, 'Delivery Gagal');
  await page.getByRole('radio', { name: 'Tidak ada orang' }).click();
  await page.getByTestId('send-outcome').click();

  // Not on the pending list any more, so its card cannot show what the backend holds: the backend says it.
  await expect(alertBox(page)).toHaveText(/Shipment sudah selesai/);
  await alertBox(page).getByText('OK', { exact: true }).click();
  // The card was visible before the other phone's update, so a count of zero means it left the
  // list, not that the header was misspelled.
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await notices()).toEqual([]);
  expect(parcels(backend, 'id = ?', target.id)[0].tracking_status_id).toBe(13);
});

test('a corporate order cancelled elsewhere for another reason: its guidance is told, and the new reason waits', async ({
  page,
  backend,
}) => {
  const { token } = await storeSession(page, backend);
  // Only a waiting order will do, as the other phone's cancellation has to be the first outcome it
  // gets.
  const order = query<{ id: number; order_corporate_trx_id: string }>(
    backend,
    `SELECT id, order_corporate_trx_id FROM corporate_orders
     WHERE corporate_id = ? AND courier_id = ? AND order_corporate_status = 'waiting' ORDER BY id LIMIT 1`,
    DEMO_REFERENCE.busyCorporateId,
    DEMO_REFERENCE.courierId,
  )[0];
  const trx = order.order_corporate_trx_id;
  await page.goto(backend.url + '/detailPickupCorporate/' + DEMO_REFERENCE.busyCorporateId);
  const card = page.getByTestId('corporate-card').filter({ hasText: trx });
  await expect(card).toBeVisible();
  const notices = await watchNotices(page);
  await elsewhere(backend, token, 'pickup/corporate/update', {
    order_corporate_id: String(order.id),
    name: '',
    phone: '',
    selected_tracking: '13',
    alasan: 'Packing Rusak',
  });

  await card.getByText(trx, { exact: true }).click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: 'Pickup Gagal' }).click();
  await page.getByRole('radio', { name: 'Invalid Address' }).click();
  await page.getByText('UPDATE', { exact: true }).click();

  // A pattern matches part of the alert's text, where a plain string would have to equal all of
  // it, button included. The full stops are escaped to match only themselves.
  await expect(alertBox(page)).toHaveText(
    /Order corporate sudah dibatalkan\. Pilih Pickup Sukses bila barang sudah diambil\./,
  );
  await expect(alertBox(page)).not.toContainText('fail to update');
  await alertBox(page).getByText('OK', { exact: true }).click();
  // The card behind the alert already shows the stored reason, though the courier's own choice is
  // still kept in the form. Unlike a failed parcel, the cancelled order keeps its "Update", since
  // it can still be picked up.
  await expect(card.getByText('Status : Packing Rusak', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await notices()).toEqual([]);
  // The card opens again on what the courier chose.
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Invalid Address' })).toBeChecked();
  const stored = query<{ order_corporate_reason: string }>(
    backend,
    'SELECT order_corporate_reason FROM corporate_orders WHERE id = ?',
    order.id,
  )[0];
  // The choice still ticked on screen is unsent: the record keeps the other phone's reason.
  expect(stored.order_corporate_reason).toBe('Packing Rusak');
});
