// Journeys where the backend acts and the courier does not hear of it: an answer lost after the change was
// made, a reload that fails after a success, a list gone back to after a change made on another screen.
import type { Locator, Page, Request } from '@playwright/test';
import {
  account,
  alertBox,
  dismissAlert,
  expect,
  headerName,
  query,
  signIn,
  storeSession,
  test,
  type Backend,
} from './fixtures';

interface Parcel {
  id: number;
  shipping_awb: string;
  shipping_cod: string;
  tracking_status_id: number;
}

const parcels = (backend: Backend, where: string, ...params: unknown[]) =>
  query<Parcel>(
    backend,
    `SELECT id, shipping_awb, shipping_cod, tracking_status_id FROM shipments WHERE ${where} ORDER BY id`,
    ...params,
  );
const parcelById = (backend: Backend, id: number) => parcels(backend, 'id = ?', id)[0];
const callsOf = (backend: Backend, id: number) =>
  query<{ n: number }>(
    backend,
    'SELECT COUNT(*) AS n FROM shipping_histories WHERE shipping_id = ? AND tracking_status_id IN (10, 11, 12)',
    id,
  )[0].n;

const cardOf = (page: Page, header: string) =>
  page.getByTestId('parcel-card').filter({ has: page.getByText(header, { exact: true }) });

async function expand(card: Locator, header: string) {
  const bar = card.getByRole('button', { name: headerName(header) });
  const collapsed = async () => (await card.innerText()).trim() === (await bar.innerText()).trim();
  if (await collapsed()) await bar.click();
  await expect.poll(collapsed).toBe(false);
}

async function sendOutcome(page: Page, card: Locator, header: string, choice?: string, reason?: string) {
  await expand(card, header);
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByTestId('outcome-dialog')).toBeVisible();
  if (choice) {
    await page.getByTestId('outcome-choice-box').click();
    await page.getByRole('menuitem', { name: choice }).click();
  }
  if (reason) await page.getByRole('radio', { name: reason }).click();
  await page.getByTestId('send-outcome').click();
}

/** The first parcel out for delivery of the first courier's first seller, its card header and its keys sent. */
async function onDetail(page: Page, backend: Backend) {
  await storeSession(page, backend);
  const target = parcels(backend, 'seller_id = 1 AND delivery_courier_id = 1 AND tracking_status_id = 8')[0];
  const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
  const keys: (string | undefined)[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/delivery/update')) keys.push(r.headers()['idempotency-key']);
  });
  return { target, header, keys, card: cardOf(page, header) };
}

/** The seller's list fails while `down()` says so: no connection, as in a dead zone. */
const listFailsWhile = (page: Page, down: () => boolean) =>
  page.route('**/api/delivery/seller/1?page=*', (route) =>
    down() ? route.abort('connectionreset') : route.continue(),
  );

test.describe('a pending call whose answer was lost after the backend recorded it', () => {
  test('with the list down too, the courier sends it again and the parcel has one call attempt', async ({
    page,
    backend,
  }) => {
    const { target, header, keys, card } = await onDetail(page, backend);
    let down = false;
    await listFailsWhile(page, () => down);
    // The backend records the call; the answer never comes back, and the network is gone with it.
    await page.route(
      '**/api/delivery/update',
      async (route) => {
        await route.fetch();
        down = true;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.goto(backend.url + '/detailDelivery/1');
    await sendOutcome(page, card, header, 'Delivery Pending', 'Invalid Address');
    await expect(alertBox(page)).toContainText('Check Koneksi anda !');
    await dismissAlert(page);
    expect(parcelById(backend, target.id).tracking_status_id).toBe(10);
    await expect(card.getByText('Status Delivery Pending - Call 01', { exact: true })).toHaveCount(0);

    // Again: the dialog opens on the same outcome; the list cannot be asked whether it is in, so he is asked.
    await card.getByText('Update', { exact: true }).click();
    await expect(page.getByTestId('outcome-dialog')).toBeVisible();
    await page.getByTestId('send-outcome').click();
    await expect(alertBox(page)).toContainText('Status belum dapat diperiksa');
    await alertBox(page).getByText('Kirim Lagi', { exact: true }).click();

    await expect(card.getByText('Status Delivery Pending - Call 01', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui');
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(parcelById(backend, target.id).tracking_status_id).toBe(10);
    expect(callsOf(backend, target.id)).toBe(1);
  });

  test('with the list back, sending it again finds it recorded and sends nothing', async ({ page, backend }) => {
    const { target, header, keys, card } = await onDetail(page, backend);
    let down = false;
    await listFailsWhile(page, () => down);
    await page.route(
      '**/api/delivery/update',
      async (route) => {
        await route.fetch();
        down = true;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.goto(backend.url + '/detailDelivery/1');
    await sendOutcome(page, card, header, 'Delivery Pending');
    await expect(alertBox(page)).toContainText('Check Koneksi anda !');
    await dismissAlert(page);

    down = false;
    await card.getByText('Update', { exact: true }).click();
    await page.getByTestId('send-outcome').click();
    await expect(page.getByTestId('notice')).toHaveText('Status sudah tercatat');
    await expect(card.getByText('Status Delivery Pending - Call 01', { exact: true })).toBeVisible();
    await expect(card.getByText('Update', { exact: true })).toBeVisible();
    expect(keys).toHaveLength(1);
    expect(callsOf(backend, target.id)).toBe(1);
  });
});

test('an update answered 200 whose reload fails shows its outcome on the card, and the list comes in later', async ({
  page,
  backend,
}) => {
  const { target, header, card } = await onDetail(page, backend);
  let down = false;
  const asked: number[] = [];
  await page.route('**/api/delivery/seller/1?page=*', async (route) => {
    if (route.request().url().endsWith('page=1')) asked.push(Date.now());
    if (!down) return route.continue();
    // A gateway in front of the backend, answering for it.
    return route.fulfill({ status: 503, contentType: 'text/html', body: '<html>Service Unavailable</html>' });
  });
  await page.route('**/api/delivery/update', async (route) => {
    down = true;
    await route.continue();
  });
  await page.goto(backend.url + '/detailDelivery/1');
  await sendOutcome(page, card, header, 'Delivery Gagal', 'Ditolak Penerima');

  await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui');
  await expect(card.getByText('Delivery gagal alasan : Ditolak Penerima', { exact: true })).toBeVisible();
  await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
  // Asked again, spaced, and quietly: a success is never followed by "Check Koneksi anda !".
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await expect(alertBox(page)).toHaveCount(0);
  expect(asked[2] - asked[1]).toBeGreaterThan(1500);

  down = false;
  const landed = page.waitForResponse((r) => r.url().includes('/api/delivery/seller/1?page=1') && r.ok(), {
    timeout: 20_000,
  });
  await landed;
  await expect(card.getByText('Delivery gagal alasan : Ditolak Penerima', { exact: true })).toBeVisible();
  expect(parcelById(backend, target.id).tracking_status_id).toBe(13);
});

test('a list gone back to after a change on another screen asks its page 1 again and shows every row once', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  // A short screen, so that the pending list holds its first page only when the courier leaves it.
  await page.setViewportSize({ width: 412, height: 420 });
  const pending = () => parcels(backend, 'delivery_courier_id = 1 AND tracking_status_id IN (10, 11, 12)');
  const before = pending();
  expect(before.length).toBeGreaterThan(5);
  const first = before[0];
  const seller = query<{ id: number; name: string }>(
    backend,
    'SELECT s.id, s.name FROM sellers s JOIN shipments p ON p.seller_id = s.id WHERE p.id = ?',
    first.id,
  )[0];

  await page.goto(backend.url + '/listDeliveryPending');
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();

  // Elsewhere, the first pending parcel fails: it leaves the pending list, and every row after it moves up.
  await page.getByTestId('tab-0').click();
  await page.getByText('List Delivery', { exact: true }).click();
  await page
    .getByTestId('delivery-seller')
    .filter({ hasText: seller.name })
    .getByText('Detail', { exact: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/detailDelivery/${seller.id}$`));
  const header = first.shipping_awb + ' ' + (first.shipping_cod === 'no' ? '' : 'COD');
  await sendOutcome(page, cardOf(page, header), header, 'Delivery Gagal');
  await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui');
  await expect.poll(() => parcelById(backend, first.id).tracking_status_id).toBe(13);

  const pageOne = page.waitForRequest((r) => r.url().includes('/api/delivery/pending?page=1'));
  for (const path of ['/listDelivery', '/home', '/listDeliveryPending']) {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(path + '$'));
  }
  await pageOne;

  // Every pending parcel once, the failed one gone, whatever the pages the list asks for on the way down.
  const expected = pending().map(
    (p) => p.shipping_awb + (p.shipping_cod === 'no' ? '' : 'COD') + '- Call 0' + (p.tracking_status_id - 9),
  );
  const shown = () =>
    page.getByTestId('pending-parcels').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
      return Array.from(list.querySelectorAll('[data-testid="parcel-card"] > [role="button"] > :first-child')).map(
        (t) => t.textContent ?? '',
      );
    });
  await expect.poll(shown, { timeout: 15_000 }).toEqual(expected);
});

test('signed out by a refused token after a lost answer, the same courier signs in again: the call goes under its key, once', async ({
  page,
  backend,
}) => {
  const who = await signIn(page, backend);
  const target = parcels(backend, 'seller_id = 1 AND delivery_courier_id = 1 AND tracking_status_id = 8')[0];
  const header = target.shipping_awb + ' ' + (target.shipping_cod === 'no' ? '' : 'COD');
  const card = cardOf(page, header);
  const keys: (string | undefined)[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/delivery/update')) keys.push(r.headers()['idempotency-key']);
  });
  // The backend records the call and the answer is lost; the reload after it finds the token refused.
  let list: 'up' | 'token refused' | 'down' = 'up';
  await page.route('**/api/delivery/seller/1?page=*', (route) => {
    if (list === 'token refused') {
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' });
    }
    // Down for the card's own page, where the look asks.
    const pageOne = route.request().url().endsWith('page=1');
    return list === 'down' && pageOne ? route.abort('connectionreset') : route.continue();
  });
  await page.route(
    '**/api/delivery/update',
    async (route) => {
      await route.fetch();
      list = 'token refused';
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const openDetail = async () => {
    await page.getByText('List Delivery', { exact: true }).click();
    await page.getByTestId('delivery-seller').first().getByText('Detail', { exact: true }).click();
    await expect(page).toHaveURL(/\/detailDelivery\/1$/);
  };
  await openDetail();
  await sendOutcome(page, card, header, 'Delivery Pending', 'Invalid Address');
  await expect(page).toHaveURL(new RegExp(`^${backend.url}/$`));
  if (await alertBox(page).count()) await dismissAlert(page);
  expect(parcelById(backend, target.id).tracking_status_id).toBe(10);

  // The same courier, on the same phone: the app was not restarted, only signed out.
  list = 'up';
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(account('kurir').password);
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openDetail();
  await expect(card).toBeVisible();

  // His call is where he left it; the list cannot tell whether it went in, so he is asked, and sends it again.
  list = 'down';
  await expand(card, header);
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Invalid Address' })).toBeChecked();
  await page.getByTestId('send-outcome').click();
  await expect(alertBox(page)).toContainText('Status belum dapat diperiksa');
  await alertBox(page).getByText('Kirim Lagi', { exact: true }).click();

  await expect(page.getByTestId('notice')).toHaveText('Status berhasil diperbarui');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(parcelById(backend, target.id).tracking_status_id).toBe(10);
  expect(callsOf(backend, target.id)).toBe(1);
});
