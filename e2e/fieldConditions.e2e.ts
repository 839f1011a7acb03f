// Journeys against a backend and a network that misbehave the way real ones do: odd rows, slow and dropped
// pages, answers lost after the backend acted, and screen code that does not arrive.
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import {
  account,
  alertBox,
  dismissAlert,
  expect,
  headerName,
  query,
  storeSession,
  test,
  type Backend,
} from './fixtures';

/** Answers with the real page, its rows passed through `change`. */
async function withRows(route: Route, change: (rows: unknown[]) => unknown[]) {
  // The request really goes to the backend, and its status and headers are reused in the answer.
  // Only the inner row array is replaced, so the other fields of the body arrive unchanged.
  const response = await route.fetch();
  const body = (await response.json()) as { data: { data: unknown[] } };
  body.data.data = change(body.data.data);
  await route.fulfill({ response, json: body });
}

/**
 * An address ending in "?page=3" gives 3; one without the parameter gives 0, since Number(null) is
 * 0.
 */
const pageParam = (url: string) => Number(new URL(url).searchParams.get('page'));

/** Scrolls a list's own scroll area to its end. */
async function scrollToEnd(page: Page, testID: string) {
  await page.getByTestId(testID).evaluate((el) => {
    // The browser limits the value to the last possible position. If the list is already there,
    // nothing moves and no scroll event follows.
    el.scrollTop = el.scrollHeight;
  });
}

/** Titles of the cards of a list, in screen order: the text of each card's header bar, its icon left out. */
const cardTitles = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .evaluate((list) =>
      Array.from(list.querySelectorAll('[data-testid="pickup-card"] > [role="button"] > :first-child')).map(
        (t) => t.textContent ?? '',
      ),
    );

/**
 * JSON values that are not records. null and the array matter most, because typeof calls both of
 * them "object", so a check on that alone would let them in.
 */
const ODD_ROWS = [null, 7, 'row', [{ id: 1 }], true];

test.describe('one odd row', () => {
  test('rows that are not records are left out; the good rows, the header and the tab bar stay', async ({
    page,
    backend,
  }) => {
    // Collects uncaught page errors across all three visits. The listener is attached before the
    // first one, so an early failure is not missed.
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    await storeSession(page, backend);
    // Filled by the route handler with the first two real names, so the expectation follows the
    // backend's data. The names are appended, so the comparison below also needs page 1 to be
    // asked for only once.
    const good: string[] = [];
    await page.route('**/api/pickup/seller?page=1', (route) =>
      withRows(route, (rows) => {
        good.push(...rows.slice(0, 2).map((r) => (r as { name: string }).name));
        return [...ODD_ROWS, ...rows.slice(0, 2)];
      }),
    );
    // Here the odd rows stand between two good ones, whereas the seller list has them in front.
    // The second card can appear only if the rows after them are still drawn.
    await page.route(`**/api/pickup/seller/${DEMO_REFERENCE.busySellerId}?page=1`, (route) =>
      withRows(route, (rows) => [rows[0], ...ODD_ROWS, rows[1]]),
    );
    await page.route('**/api/delivery/seller/1?page=1', (route) => withRows(route, (rows) => [null, ...rows]));

    await page.goto(backend.url + '/listPickup');
    // allInnerTexts does not wait for anything, so the second row has to be visible before the
    // names are read.
    await expect(page.getByTestId('seller-row').nth(1)).toBeVisible();
    const names = await page.getByTestId('seller-row').allInnerTexts();
    // Reduces a row to its name: the first line is taken and a count at its end removed, so "Shop
    // (12)" followed by further lines becomes "Shop".
    expect(
      names.slice(0, 2).map((n) =>
        n
          .split('\n')[0]
          .replace(/ \(\d+\)$/, '')
          .trim(),
      ),
    ).toEqual(good);
    await expect(page.getByTestId('header')).toBeVisible();
    await expect(page.getByTestId('footer')).toBeVisible();

    await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
    await expect(page.getByTestId('pickup-card').nth(1)).toBeVisible();
    await expect(page.getByTestId('footer')).toBeVisible();

    await page.goto(backend.url + '/detailDelivery/1');
    await expect(page.getByTestId('parcel-card').first()).toBeVisible();
    await expect(page.getByTestId('header')).toBeVisible();
    // Checked last, so that it covers every screen visited above.
    expect(faults).toEqual([]);
  });

  test('a screen whose code does not arrive keeps the frame and offers a retry that works once it can', async ({
    page,
    backend,
  }) => {
    // The screen's code never arrives: neither the prefetch after sign-in nor the visit gets it, nor any ask again.
    await page.route('**/_expo/static/js/web/listDelivery-*.js*', (route) => route.abort('internetdisconnected'));
    await storeSession(page, backend);
    await page.goto(backend.url + '/home');
    await expect(page.getByText('List Delivery', { exact: true })).toBeVisible();
    await page.getByText('List Delivery', { exact: true }).click();
    // The message stands in for the screen while header and footer remain, so the failure is
    // confined to the content area.
    await expect(page.getByText('Maaf, layar ini tidak dapat ditampilkan.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('header')).toBeVisible();
    await expect(page.getByTestId('footer')).toBeVisible();

    // The pattern must be the same string that was passed to route, otherwise the block stays and
    // the retry fails again.
    await page.unroute('**/_expo/static/js/web/listDelivery-*.js*');
    await page.getByText('Coba Lagi', { exact: true }).click();
    await expect(page).toHaveURL(/\/listDelivery$/);
    await expect(page.getByTestId('delivery-seller').first()).toBeVisible();
  });
});

test("a sign-in whose home screen code does not arrive is a sign-in all the same, and home's retry works once it can", async ({
  page,
  backend,
}) => {
  // The sign-in waits for home's code so that home is drawn in one go; code that fails must not keep it there.
  await page.route('**/_expo/static/js/web/home-*.js*', (route) => route.abort('internetdisconnected'));
  const who = account('kurir');
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(page.getByText('Maaf, layar ini tidak dapat ditampilkan.', { exact: true })).toBeVisible();
  // The stored name shows that the sign-in was completed, although home could not be drawn.
  expect(await page.evaluate(() => localStorage.getItem('secured_name'))).toBe(who.name);
  // The waiting dialog must close on failure too, or it would cover the retry button.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

  await page.unroute('**/_expo/static/js/web/home-*.js*');
  await page.getByText('Coba Lagi', { exact: true }).click();
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The name appears without a second sign-in, so the retry carries on with the session already
  // stored.
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
});

test('paging under a slow and a dropped page: one page at a time, in order, the dropped one asked again', async ({
  page,
  backend,
}) => {
  // A short phone, so that ten parcels are more than one screen.
  await page.setViewportSize({ width: 390, height: 640 });
  const sellerId = DEMO_REFERENCE.busySellerId;
  // The expected order is taken from the database, sorted by id, and is compared with the screen
  // at the end of the test.
  const expected = query<{ shipping_awb: string }>(
    backend,
    `SELECT shipping_awb FROM shipments WHERE seller_id = ? AND pickup_courier_id = ? AND tracking_status_id = 2 ORDER BY id`,
    sellerId,
    DEMO_REFERENCE.courierId,
  ).map((r) => r.shipping_awb);
  // Pages hold five parcels, so more than ten means that a third page exists to be dropped. The
  // request list expected at the end has no page 4, so the seed must also stay at 15 or fewer.
  expect(expected.length).toBeGreaterThan(10);

  // Every request is noted before it is delayed or dropped, so the list shows what the app asked
  // for and not what it received.
  const asked: number[] = [];
  let dropped = false;
  await storeSession(page, backend);
  await page.route(`**/api/pickup/seller/${sellerId}?page=*`, async (route) => {
    const n = pageParam(route.request().url());
    asked.push(n);
    // Page 2 is slow, so the end of the list is reached again and again while it is out.
    if (n === 2) await new Promise((r) => setTimeout(r, 1500));
    // Page 3 is dropped the first time.
    if (n === 3 && !dropped) {
      // Set before the abort, so the next request for page 3 goes through.
      dropped = true;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await page.goto(backend.url + '/detailPickup/' + sellerId);
  await expect(page.getByTestId('pickup-card')).toHaveCount(5);

  // The five pauses add up to 750 ms, half of the 1500 ms for which page 2 is held. The end is
  // therefore reached repeatedly while that page is still out.
  for (let i = 0; i < 5; i++) {
    await scrollToEnd(page, 'parcel-list');
    await page.waitForTimeout(150);
  }
  await expect(page.getByTestId('pickup-card')).toHaveCount(10);
  // On to the end of what came, for the page after it.
  await scrollToEnd(page, 'parcel-list');
  await expect(alertBox(page)).toContainText('Check Koneksi anda !');
  await dismissAlert(page);
  // Page 2 appears once despite the repeated scrolling, so a page on its way is not asked for
  // again.
  expect(asked).toEqual([1, 2, 3]);
  // Nothing asks for the dropped page by itself.
  await page.waitForTimeout(500);
  // The pause gives an automatic retry time to show up; an unchanged list means that there was
  // none.
  expect(asked).toEqual([1, 2, 3]);

  // The courier reaches for the end again: the dropped page is asked for once more.
  await page.getByTestId('parcel-list').evaluate((el) => {
    // Moves 40 pixels up from the end, so that the next scroll is a real movement. With a height
    // of 1000 and a visible part of 500, the position goes to 460 and then back to 500.
    el.scrollTop = el.scrollHeight - el.clientHeight - 40;
  });
  await scrollToEnd(page, 'parcel-list');
  // Polled because cardTitles reads the list as it is at that moment, which may be before page 3
  // has arrived.
  await expect.poll(async () => (await cardTitles(page, 'parcel-list')).length).toBe(expected.length);
  expect(asked).toEqual([1, 2, 3, 3]);
  // The AWB alone is compared, so "X1 - COD" is cut to "X1".
  const titles = (await cardTitles(page, 'parcel-list')).map((t) => t.replace(/ - COD$/, ''));
  expect(titles.slice(0, expected.length)).toEqual(expected);
});

test('an open card stays with its parcel when the parcel above it leaves the list', async ({ page, backend }) => {
  const sellerId = DEMO_REFERENCE.busySellerId;
  await storeSession(page, backend);
  // Both variables are shared with the route handler. gone is set after the first answer and
  // before the pickup, so it is known by the time the second request is filtered.
  let reloads = 0;
  let gone = '';
  // A backend that drops finished parcels from the list at once.
  await page.route(`**/api/pickup/seller/${sellerId}?page=1`, (route) => {
    // The first load passes untouched to show both parcels; later loads leave out the one named in
    // gone.
    reloads += 1;
    if (reloads === 1) return route.continue();
    return withRows(route, (rows) => rows.filter((r) => (r as { shipping_awb: string }).shipping_awb !== gone));
  });
  await page.goto(backend.url + '/detailPickup/' + sellerId);
  const cards = page.getByTestId('pickup-card');
  await expect(cards.nth(1)).toBeVisible();
  // Titles are noted while both cards are closed, then used to recognise the cards after their
  // positions have changed.
  const [first, second] = await cardTitles(page, 'parcel-list');
  gone = first.replace(/ - COD$/, '');

  await cards.first().getByRole('button', { name: first }).click();
  await cards.first().getByText('Update', { exact: true }).click();
  await page.getByTestId('pickup-update').click();
  // The first load and the one after the update make two. Waiting for it ensures that the checks
  // below see the shortened list.
  await expect.poll(() => reloads).toBe(2);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

  // Finds the card by its header and not by its position, as the second parcel is expected to move
  // to the top.
  const moved: Locator = cards.filter({ has: page.getByRole('button', { name: second }) });
  await expect(cards.first().getByRole('button', { name: second })).toBeVisible();
  // The neighbour that moved up is as the courier left it: closed, no "Update" waiting.
  await expect(moved.getByText('Update', { exact: true })).toHaveCount(0);
  // If the open state belonged to the position in the list, the new first card would show its
  // lines here.
  await expect(moved.getByTestId('pickup-lines')).toHaveCount(0);
});

test.describe('a change that gets no answer', () => {
  // Picks the lowest id among the parcels still open, so both tests start from status 8.
  const openParcel = (backend: Backend) =>
    query<{ id: number; shipping_awb: string; shipping_cod: string }>(
      backend,
      'SELECT id, shipping_awb, shipping_cod FROM shipments WHERE seller_id = 1 AND delivery_courier_id = 1 AND tracking_status_id = 8 ORDER BY id LIMIT 1',
    )[0];
  // Reads the row anew on each call, which allows it to be polled and compared before and after a
  // retry.
  const stored = (backend: Backend, id: number) =>
    query<{ tracking_status_id: number; received_by: string | null; delivery_photo: string | null }>(
      backend,
      'SELECT tracking_status_id, received_by, delivery_photo FROM shipments WHERE id = ?',
      id,
    )[0];

  /** Opens the card's outcome dialog and goes on to the photo; `kept` is the receiver the dialog must open with. */
  async function deliver(page: Page, header: string, receiver: { fill: string } | { kept: string }) {
    const card = page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });
    const bar = card.getByRole('button', { name: headerName(header) });
    // Presses the bar only if the card shows nothing but its header. On the second attempt the
    // card may still be open, and a press would close it.
    if ((await card.innerText()).trim() === (await bar.innerText()).trim()) await bar.click();
    await card.getByText('Update', { exact: true }).click();
    // The union decides what happens to the receiver: with fill it is typed, with kept it is only
    // checked, since typing would hide a lost value.
    if ('fill' in receiver) await page.getByTestId('receiver-input').fill(receiver.fill);
    else await expect(page.getByTestId('receiver-input')).toHaveValue(receiver.kept);
    await page.getByText('Update dan Ambil Foto', { exact: true }).click();
  }

  async function takePhoto(page: Page) {
    // Waits until the camera delivers a picture with a known size, so that one press of the
    // shutter is enough.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 4 && video.videoWidth > 0;
    });
    await page.getByTestId('shutter').click();
    await page.getByText('save photo', { exact: true }).click();
  }

  test('applied by the backend but the answer was lost: the list is loaded again and shows it done', async ({
    page,
    backend,
  }) => {
    const target = openParcel(backend);
    const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
    // Counts the update requests, to show that the app does not send the change again by itself.
    let updates = 0;
    await storeSession(page, backend);
    await page.route('**/api/delivery/update', async (route) => {
      updates += 1;
      // Waits for the backend's full answer, so the change is stored before the connection is
      // broken. Without this call the case would be the same as a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.goto(backend.url + '/detailDelivery/1');
    await deliver(page, header, { fill: 'Siti Aminah' });
    await takePhoto(page);
    await expect(alertBox(page)).toContainText('Check Koneksi anda !');
    await dismissAlert(page);

    const card = page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });
    const bar = card.getByRole('button', { name: headerName(header) });
    if ((await card.innerText()).trim() === (await bar.innerText()).trim()) await bar.click();
    // The browser received no answer to the update, so this status can only come from loading the
    // list again.
    await expect(card.getByText('Status Delivery Sukses', { exact: true })).toBeVisible();
    await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
    expect(updates).toBe(1);
    expect(stored(backend, target.id).tracking_status_id).toBe(9);
  });

  test('not applied: the retry brings back the receiver and the photo, so nothing is captured twice', async ({
    page,
    backend,
  }) => {
    const target = openParcel(backend);
    const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
    await storeSession(page, backend);
    // The handler serves one request and then steps aside, so the first update fails and the
    // second reaches the backend without an unroute.
    await page.route('**/api/delivery/update', (route) => route.abort('timedout'), { times: 1 });
    await page.goto(backend.url + '/detailDelivery/1');
    await deliver(page, header, { fill: 'Siti Aminah' });
    await takePhoto(page);
    await expect(alertBox(page)).toContainText('Check Koneksi anda !');
    await dismissAlert(page);
    // Confirms that the first attempt changed nothing, so the status 9 expected later must come
    // from the retry.
    expect(stored(backend, target.id).tracking_status_id).toBe(8);

    // Goes through the dialog again without typing, and fails if the receiver from the first
    // attempt is not there.
    await deliver(page, header, { kept: 'Siti Aminah' });
    // The photo taken before is in the preview, ready to save; no shutter press needed.
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByText('save photo', { exact: true }).click();
    await expect.poll(() => stored(backend, target.id).tracking_status_id).toBe(9);
    const row = stored(backend, target.id);
    expect(row.received_by).toBe('Siti Aminah');
    // The photo kept from the first attempt has to reach the backend as well, so the stored path
    // must not be empty.
    expect(row.delivery_photo).toBeTruthy();
  });
});
