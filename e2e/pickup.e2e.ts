/*
 * Plays the first courier's pickup work in a browser and checks what the page shows, which API
 * requests it sends and what the shipments rows hold afterwards. Tests look up the parcel they act
 * on in the database, so which one comes first is not written down here. recordApi has to be
 * attached before page.goto, or the first page of a list goes unseen, and settle has to run before
 * a count of requests is relied on.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { expect, query, storeSession, test, type Backend } from './fixtures';

/**
 * telp is the seller's number and comes only with waitingParcels, which joins sellers; parcelByAwb
 * selects the other four columns.
 */
interface ParcelRow {
  id: number;
  shipping_awb: string;
  shipping_status: string;
  tracking_status_id: number;
  telp: string | null;
}

/** The first courier's waiting parcels of one seller, in list order. */
const waitingParcels = (backend: Backend, sellerId: number) =>
  query<ParcelRow>(
    backend,
    `SELECT p.id, p.shipping_awb, p.shipping_status, p.tracking_status_id, s.telp FROM shipments p
     JOIN sellers s ON s.id = p.seller_id
     WHERE p.seller_id = ? AND p.pickup_courier_id = ? AND p.tracking_status_id = 2 ORDER BY p.id`,
    sellerId,
    DEMO_REFERENCE.courierId,
  );

const parcelByAwb = (backend: Backend, awb: string) =>
  query<ParcelRow>(
    backend,
    'SELECT id, shipping_awb, shipping_status, tracking_status_id FROM shipments WHERE shipping_awb = ?',
    awb,
  )[0];

/** API requests the page makes, as "path?query" relative to "/api/". */
function recordApi(page: Page): string[] {
  // The caller holds this same array and the listener goes on filling it, so its length can be
  // taken before an action and compared after it.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Five characters are cut off: "/api/pickup/seller?page=2" is kept as "pickup/seller?page=2".
    // The method is not kept, so a request is known by its path and query alone.
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname.slice(5) + url.search);
  });
  return seen;
}

/**
 * "pickup/seller?page=2" gives 2. Having "?page=" in the prefix keeps out the parcels of one
 * seller, such as "pickup/seller/1?page=1". Order and repeats stay, so a page asked for twice
 * shows as [1, 2, 2] and fails the comparison.
 */
const pagesAsked = (seen: string[], list: string) =>
  seen.filter((s) => s.startsWith(list + '?page=')).map((s) => Number(s.split('=')[1]));

/** Scrolls a list's own scroll area to its end. */
async function scrollToEnd(page: Page, testID: string) {
  await page.getByTestId(testID).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Waits until no API request has started for `quietMs`. */
async function settle(page: Page, seen: string[], quietMs = 800) {
  // Starting at -1 forces at least one wait, even when nothing has been requested. With 3 requests
  // seen and a fourth during the wait, the loop goes round again, and it ends after the first wait
  // that adds none. Starts are counted, not answers.
  let count = -1;
  while (count !== seen.length) {
    count = seen.length;
    await page.waitForTimeout(quietMs);
  }
}

async function openSeller(page: Page, backend: Backend, sellerId = DEMO_REFERENCE.busySellerId) {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickup/' + sellerId);
  await expect(page.getByText('Pickup Seller', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pickup-card').first()).toBeVisible();
}

async function openUpdate(page: Page, awb: string) {
  const card = page.getByTestId('pickup-card').filter({ hasText: awb });
  // The anchored pattern matches only a text that is the AWB, with or without " - COD", and not a
  // longer one that contains it. This heading is pressed before Update is looked for.
  await card.getByText(new RegExp(`^${awb}( - COD)?$`)).click();
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByTestId('pickup-dialog')).toBeVisible();
  // The locator looks the card up again at each use, so it still serves after the list has been
  // reloaded.
  return card;
}

test('the job list shows both totals; "Detail" opens the seller\'s parcels', async ({ page, backend }) => {
  const [{ sellers }] = query<{ sellers: number }>(
    backend,
    'SELECT COUNT(DISTINCT seller_id) AS sellers FROM shipments WHERE pickup_courier_id = ? AND tracking_status_id = 2',
    DEMO_REFERENCE.courierId,
  );
  const [{ corporates }] = query<{ corporates: number }>(
    backend,
    "SELECT COUNT(DISTINCT corporate_id) AS corporates FROM corporate_orders WHERE courier_id = ? AND order_corporate_status = 'waiting'",
    DEMO_REFERENCE.courierId,
  );
  await storeSession(page, backend);
  await page.goto(backend.url + '/listPickup');
  await expect(page.getByTestId('pickup-totals')).toHaveText(`Total : ${sellers} Seller | ${corporates} Corporate`);
  await expect(page.getByText(`Pickup Seller (${sellers})`)).toBeVisible();
  await expect(page.getByText(`Pickup Corporate (${corporates})`)).toBeVisible();

  await page.getByTestId('seller-row').first().getByText('Detail').click();
  await expect(page).toHaveURL(new RegExp(`/detailPickup/${DEMO_REFERENCE.busySellerId}$`));
  const first = waitingParcels(backend, DEMO_REFERENCE.busySellerId)[0];
  await expect(page.getByTestId('pickup-card').first()).toContainText(first.shipping_awb);
});

test.describe('paging', () => {
  // Short enough that a seller page of five rows overfills its half of the screen, tall enough for two halves.
  test.use({ viewport: { width: 390, height: 720 } });

  test('scrolling the seller list loads pages 2 and 3 and then stops, leaving the corporate list alone', async ({
    page,
    backend,
  }) => {
    const { token } = await storeSession(page, backend);
    // Asks from the test process, not the page, so recordApi does not see the call and the page
    // numbers compared below stay exact. Page 3 must be the last one and hold rows.
    const lastOf = async (path: string) => {
      const res = await fetch(`${backend.url}/api/${path}?page=3`, { headers: { Authorization: 'Bearer ' + token } });
      const rows = ((await res.json()) as { data: { data: Record<string, string>[] } }).data.data;
      return rows[rows.length - 1];
    };
    const seen = recordApi(page);
    await page.goto(backend.url + '/listPickup');
    await expect(page.getByTestId('seller-list').getByTestId('seller-row').first()).toBeVisible();
    await settle(page, seen);
    // Five rows do not fill two heights of a half this tall: page 2 follows at once, and then no more.
    expect(pagesAsked(seen, 'pickup/seller')).toEqual([1, 2]);
    const corporateBefore = pagesAsked(seen, 'pickup/corporate');

    // One page is left, yet the scroll is repeated six times: the extra ones show that nothing is
    // asked for past page 3. The pause gives new rows time to lengthen the area before the next
    // scroll.
    for (let i = 0; i < 6; i++) {
      await scrollToEnd(page, 'seller-list');
      await page.waitForTimeout(300);
    }
    await settle(page, seen);
    expect(pagesAsked(seen, 'pickup/seller')).toEqual([1, 2, 3]);
    // Rows scrolled past leave the page, so the end of the list is checked by its last row.
    await expect(page.getByTestId('seller-row').last()).toContainText((await lastOf('pickup/seller')).name);
    expect(pagesAsked(seen, 'pickup/corporate')).toEqual(corporateBefore);

    for (let i = 0; i < 6; i++) {
      await scrollToEnd(page, 'corporate-list');
      await page.waitForTimeout(300);
    }
    await settle(page, seen);
    expect(pagesAsked(seen, 'pickup/corporate')).toEqual([1, 2, 3]);
    await expect(page.getByTestId('corporate-row').last()).toContainText(
      (await lastOf('pickup/corporate')).company_name,
    );
    expect(pagesAsked(seen, 'pickup/seller')).toEqual([1, 2, 3]);
  });
});

test.describe('paging on a short screen', () => {
  // Two halves of a few rows each would help no one: both lists stand in one scroll area.
  test.use({ viewport: { width: 390, height: 440 } });

  test("scrolling the one area down loads the sellers' pages and then the corporates', each list on its own", async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend);
    const seen = recordApi(page);
    await page.goto(backend.url + '/listPickup');
    await expect(page.getByTestId('pickup-lists').getByTestId('seller-row').first()).toBeVisible();
    await expect(page.getByTestId('seller-list')).toHaveCount(0);
    await settle(page, seen);
    // The sellers' rows end within a screen of the view: their next page comes; the corporates' lie further.
    expect(pagesAsked(seen, 'pickup/seller').slice(0, 2)).toEqual([1, 2]);
    expect(pagesAsked(seen, 'pickup/corporate')).toEqual([1]);

    // As a thumb does: a screen at a time, down to the end and on, as long as pages come.
    for (let i = 0; i < 40; i++) {
      const atEnd = await page.getByTestId('pickup-lists').evaluate((el) => {
        // Steps of 0.7 of the height overlap, so no rows are jumped over: a view of 300 pixels
        // moves by 210. The end is taken with one pixel to spare because scrollTop can be a
        // fraction.
        el.scrollTop += el.clientHeight * 0.7;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await page.waitForTimeout(250);
      // Being at the end is not enough to stop, since a page still on its way will lengthen the
      // area. If the pages never come, the loop runs out after 40 steps and the comparison below
      // fails.
      if (atEnd && pagesAsked(seen, 'pickup/corporate').length === 3) break;
    }
    await settle(page, seen);
    expect(pagesAsked(seen, 'pickup/seller')).toEqual([1, 2, 3]);
    expect(pagesAsked(seen, 'pickup/corporate')).toEqual([1, 2, 3]);
    await expect(page.getByText(/^Pickup Seller \(\d+\)$/)).toBeAttached();
  });
});

test('"Pickup Sukses" shows "Status : Pickup Success" once the list is back', async ({ page, backend }) => {
  const seen = recordApi(page);
  await openSeller(page, backend);
  // Without this wait a late request of the first load could land after `before` is taken and be
  // mistaken for one that the update caused.
  await settle(page, seen);
  const before = seen.length;
  const parcel = waitingParcels(backend, DEMO_REFERENCE.busySellerId)[0];
  const card = await openUpdate(page, parcel.shipping_awb);
  // No outcome is chosen here: the dialog opens on success.
  await page.getByText('UPDATE', { exact: true }).click();
  await expect(card).toContainText('Status : Pickup Success');
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // The list starts again from page 1 once the update is answered.
  expect(seen.slice(before, before + 2)).toEqual([
    'pickup/update',
    `pickup/seller/${DEMO_REFERENCE.busySellerId}?page=1`,
  ]);
  expect(parcelByAwb(backend, parcel.shipping_awb)).toMatchObject({
    shipping_status: 'pickedup',
    tracking_status_id: 4,
  });
});

test('"Pickup Gagal" with "Alasan Lain" and a typed text shows that text as the status', async ({ page, backend }) => {
  await openSeller(page, backend);
  const parcel = waitingParcels(backend, DEMO_REFERENCE.busySellerId)[1];
  const card = await openUpdate(page, parcel.shipping_awb);
  await page.getByTestId('pickup-outcome-box').click();
  await page.getByRole('menuitem', { name: 'Pickup Gagal' }).click();
  await page.getByText('Alasan Lain', { exact: true }).click();
  await page.getByTestId('pickup-free-text').fill('Toko tutup sampai sore');
  await page.getByText('UPDATE', { exact: true }).click();
  await expect(card).toContainText('Status : Toko tutup sampai sore');
  expect(parcelByAwb(backend, parcel.shipping_awb)).toMatchObject({ tracking_status_id: 3 });
});

test('"WA Chat" opens the chat link for the seller\'s number', async ({ page, backend }) => {
  await openSeller(page, backend);
  const parcel = waitingParcels(backend, DEMO_REFERENCE.busySellerId)[0];
  // The link drops the first digit and puts +62 before the rest, so the number has to start with
  // 0: 0812 becomes %2B62812, where %2B is the encoded plus sign.
  expect(parcel.telp).toMatch(/^0\d+$/);
  const card = page.getByTestId('pickup-card').filter({ hasText: parcel.shipping_awb });
  await card.getByText(new RegExp(`^${parcel.shipping_awb}( - COD)?$`)).click();
  // Awaited only after the click: the wait must already be listening when the new page opens.
  const popup = page.context().waitForEvent('page');
  await card.getByText('WA Chat', { exact: true }).click();
  const chat = await popup;
  await chat.waitForLoadState();
  expect(chat.url()).toBe(`${backend.url}/chat/send?phone=%2B62${parcel.telp!.slice(1)}`);
  await expect(chat.getByText(`+62${parcel.telp!.slice(1)}`)).toBeVisible();
});

test('choosing a date changes that field only and sends no request', async ({ page, backend }) => {
  const seen = recordApi(page);
  await openSeller(page, backend);
  await settle(page, seen);
  const before = seen.length;
  const cards = await page.getByTestId('pickup-card').count();
  const fields = page.getByTestId('date-field');
  const today = await fields.nth(1).textContent();
  await fields.first().click();
  await page.getByTestId('date-input').fill('2026-01-05');
  await expect(fields.first()).toHaveText(/05 Jan 2026/);
  await expect(fields.nth(1)).toHaveText(today ?? '');
  // That nothing happens cannot be polled for, so a request sent by mistake gets half a second to
  // appear.
  await page.waitForTimeout(500);
  expect(seen.length).toBe(before);
  await expect(page.getByTestId('pickup-card')).toHaveCount(cards);
});
