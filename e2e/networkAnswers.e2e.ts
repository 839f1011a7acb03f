// Journeys against answers that real networks give instead of the backend's: a hotel or mall Wi-Fi login page,
// a gateway's error page, a busy backend, a phone that goes offline. None may be told as a success, an empty
// list or a total of 0, and one failure of the network is one alert.
import { readdirSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { alertBox, dismissAlert, expect, query, storeSession, test, type Backend } from './fixtures';
import { SCAN_AWBS } from './support/barcodeVideos';
import { cameraTest } from './support/cameraTest';

const PORTAL_PAGE = '<!doctype html><html><body><h1>Selamat datang di Wi-Fi Hotel</h1><form>…</form></body></html>';

/** What a captive portal answers for any request it catches: its own login page, with 200. */
const portal = (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE });

/** A gateway in front of the backend: its own error page. */
const gateway = (status: number) => (route: Route) =>
  route.fulfill({ status, contentType: 'text/html', body: `<html><body><h1>${status}</h1>nginx</body></html>` });

/**
 * A small local server together with the record of what reached it, so a test can check who was
 * asked as well as what the page showed.
 */
interface Listening {
  url: string;
  /** "METHOD /path" of every request that came in. */
  asked: string[];
  close: () => Promise<void>;
}

/**
 * Starts a server on a free port of the loopback address (port 0 lets the system choose) and
 * resolves once it listens, so the url already holds the real port. The caller must close it.
 */
function listen(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<Listening> {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    // Noted before the handler runs, so a request counts even if its answer fails.
    asked.push(`${req.method} ${req.url}`);
    handle(req, res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        asked,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections, and a browser keeps its connections alive;
            // without cutting them first, close could hang until they time out.
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/**
 * A network between the phone and the backend: it passes everything on, without the page's security headers,
 * except the paths given, which it redirects elsewhere.
 */
function networkInFront(backend: Backend, redirects: Record<string, string>): Promise<Listening> {
  const target = new URL(backend.url);
  return listen((req, res) => {
    // req.url is a path without an origin, so URL needs a base; the host name in it is not used.
    // Matching on pathname means a query string does not stop a redirect.
    const to = redirects[new URL(req.url ?? '/', 'http://front').pathname];
    if (to) {
      // The body of the redirected request is read and thrown away, so unread data does not hold
      // up the connection.
      req.resume();
      res.writeHead(302, { location: to }).end();
      return;
    }
    // Method, path and headers go on unchanged, and the body is streamed by the pipe at the end.
    // The answer comes back the same way, without being held in memory.
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const headers = { ...answer.headers };
        // This header would make the browser block the redirect to another origin by itself, and
        // the app's own check would not be reached. It is removed from a copy of the answer's
        // headers.
        delete headers['content-security-policy'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    // If the backend cannot be reached, the browser sees a broken connection instead of waiting
    // for an answer that will not come.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
}

/** Shows the one alert of a failure, dismisses it, and makes sure no second one follows. */
async function toldOnce(page: Page, text: string) {
  // A pattern matches part of the alert's text, while a plain string would have to equal all of
  // it, button label included. Special characters are escaped first so the text is taken
  // literally.
  await expect(alertBox(page)).toHaveText(new RegExp(text.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')));
  await dismissAlert(page);
  // A count of 0 holds right after the dismissal, so the check alone would miss an alert that
  // comes a moment later. The pause gives a second one time to appear.
  await page.waitForTimeout(800);
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Read from the database and not from the screen, so it tells what the backend really stored. An
 * unknown AWB gives no row, and reading its status throws.
 */
const trackingOf = (backend: Backend, awb: string) =>
  query<{ tracking_status_id: number }>(
    backend,
    'SELECT tracking_status_id FROM shipments WHERE shipping_awb = ?',
    awb,
  )[0].tracking_status_id;

/**
 * The parcel at `index` among those of the busy seller that are assigned to the demo courier and
 * still have status 2. Ordering by id makes the same index give the same parcel on each call while
 * none of them changes status.
 */
const waitingAwb = (backend: Backend, index = 0) =>
  query<{ shipping_awb: string }>(
    backend,
    'SELECT shipping_awb FROM shipments WHERE seller_id = ? AND pickup_courier_id = ? AND tracking_status_id = 2 ORDER BY id',
    DEMO_REFERENCE.busySellerId,
    DEMO_REFERENCE.courierId,
  )[index].shipping_awb;

async function openSellerParcels(page: Page, backend: Backend) {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  await expect(page.getByTestId('pickup-card').first()).toBeVisible();
}

/** "Pickup Sukses" for one parcel, sent with "UPDATE". */
async function pickUp(page: Page, awb: string) {
  const card = page.getByTestId('pickup-card').filter({ hasText: awb });
  // A closed card has no Update button, so it is opened by a tap on its AWB. After a failed update
  // the card is still open, and a second call skips the tap. count() answers at once without
  // waiting, so the list must already be on screen.
  if ((await card.getByText('Update', { exact: true }).count()) === 0) {
    // Anchored at both ends, so the tap lands on the AWB line itself, with or without its COD
    // suffix.
    await card.getByText(new RegExp(`^${awb}( - COD)?$`)).click();
  }
  await card.getByText('Update', { exact: true }).click();
  await expect(page.getByTestId('pickup-dialog')).toBeVisible();
  // Exact matching is case-sensitive, which keeps the dialog's UPDATE apart from the card's
  // Update.
  await page.getByText('UPDATE', { exact: true }).click();
  // The locator is looked up anew at each use, so callers can go on with it after the list has
  // been drawn again.
  return card;
}

test.describe('a page that is not the backend answer is no success', () => {
  test('a password reset caught by a Wi-Fi login says "Check Koneksi anda !", and goes through once out of it', async ({
    page,
    backend,
  }) => {
    const email = query<{ email: string }>(backend, 'SELECT email FROM users WHERE id = 1')[0].email;
    await page.goto(backend.url + '/forgotPassword');
    await page.getByPlaceholder('Email').fill(email);

    await page.route('**/api/forgotpassword', portal);
    await page.getByText('Kirim Email', { exact: true }).click();
    await toldOnce(page, 'Check Koneksi anda !');
    await expect(page.getByTestId('forgot-password-message')).toHaveCount(0);
    await expect(page.getByPlaceholder('Email')).toHaveValue(email);
    // Only plain files are counted, so a folder inside the outbox does not matter. None means the
    // backend wrote no mail for the caught request.
    expect(readdirSync(backend.outboxDir, { withFileTypes: true }).filter((f) => f.isFile())).toHaveLength(0);

    // Out of the hotel: the same form goes through.
    await page.unroute('**/api/forgotpassword');
    await page.getByText('Kirim Email', { exact: true }).click();
    await expect(page.getByTestId('forgot-password-message')).toHaveText('Berhasil ! Silahkan Periksa Email anda !');
  });

  test('a reset redirected to a Wi-Fi login on another origin that answers as if all were well is no answer', async ({
    page,
    backend,
  }) => {
    // The page's Content-Security-Policy already stops such a redirect in a browser; a phone has none, and
    // neither has every web host. So the app is served here by a network in front of the backend that sends
    // no such header and redirects the reset.
    const portal = await listen((_, res) => {
      // The open CORS header lets the page read this answer. Without it the browser would refuse
      // the answer itself, and the test would pass whatever the app did with it.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify({ data: { message: 'ok' } }));
    });
    const front = await networkInFront(backend, {
      '/api/forgotpassword': portal.url.replace('127.0.0.1', 'localhost') + '/login',
    });
    try {
      const email = query<{ email: string }>(backend, 'SELECT email FROM users WHERE id = 1')[0].email;
      await page.goto(front.url + '/forgotPassword');
      await page.getByPlaceholder('Email').fill(email);
      await page.getByText('Kirim Email', { exact: true }).click();
      await toldOnce(page, 'Check Koneksi anda !');
      await expect(page.getByTestId('forgot-password-message')).toHaveCount(0);
      // Proves that the redirect was followed and answered. After a 302 the browser turns the POST
      // into a GET, hence the method.
      expect(portal.asked).toEqual(['GET /login']);
      expect(readdirSync(backend.outboxDir, { withFileTypes: true }).filter((f) => f.isFile())).toHaveLength(0);
    } finally {
      await front.close();
      await portal.close();
    }
  });

  test('a password change caught by a Wi-Fi login keeps the fields and the old password', async ({ page, backend }) => {
    const who = await storeSession(page, backend);
    await page.goto(backend.url + '/changePassword');
    await page.route('**/api/changePassword', portal);
    await page.getByTestId('current-password').fill(who.password);
    await page.getByTestId('new-password').fill('Rahasia-Baru-77');
    await page.getByTestId('confirm-password').fill('Rahasia-Baru-77');
    await page.getByTestId('change-password-button').click();
    // The change is sent after this confirmation, so the caught request belongs to this tap.
    await page.getByText('Ganti', { exact: true }).click();
    await toldOnce(page, 'Check Koneksi anda !');
    await expect(page.getByTestId('change-password-message')).not.toHaveText('Ganti Password Berhasil');
    await expect(page.getByTestId('current-password')).toHaveValue(who.password);
    await expect(page.getByTestId('new-password')).toHaveValue('Rahasia-Baru-77');
    // Sent from the test process, which the page's route does not touch: the old password must
    // still open a session at the real backend.
    const res = await fetch(backend.url + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telp: who.telp, password: who.password }),
    });
    expect(res.status).toBe(200);
  });

  test('a pickup update answered by a Wi-Fi login, a gateway or a busy backend is told, and the card stays open to a retry', async ({
    page,
    backend,
  }) => {
    const awb = waitingAwb(backend);
    await openSellerParcels(page, backend);
    // Each answer comes with a name that is passed to the assertions, so a failure in the loop
    // says which case it was.
    const answers: [string, (route: Route) => Promise<void>][] = [
      ['a Wi-Fi login page', portal],
      ['a gateway page', gateway(502)],
      [
        'a busy backend',
        (route) => route.fulfill({ status: 503, json: { message: 'Server sedang sibuk. Coba lagi sebentar lagi.' } }),
      ],
      ['a request timeout', gateway(408)],
    ];
    for (const [what, answer] of answers) {
      // Each round sets its answer before the tap and takes it away at the end, so the last retry
      // reaches the real backend.
      await page.route('**/api/pickup/update', answer);
      const card = await pickUp(page, awb);
      await toldOnce(page, 'Check Koneksi anda !');
      await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
      await expect(card.getByText('Update', { exact: true }), what).toBeVisible();
      // Status 2 is the one waitingAwb selected by, so the failed round has changed nothing.
      expect(trackingOf(backend, awb), what).toBe(2);
      await page.unroute('**/api/pickup/update');
    }
    // The network is back: the same card goes through.
    const card = await pickUp(page, awb);
    await expect(card).toContainText('Status : Pickup Success');
    expect(trackingOf(backend, awb)).toBe(4);
  });

  test('a gateway timeout after the backend applied the update: the list loaded again shows it done', async ({
    page,
    backend,
  }) => {
    const awb = waitingAwb(backend, 1);
    await openSellerParcels(page, backend);
    await page.route('**/api/pickup/update', async (route) => {
      // The request really goes to the backend, which applies the update. Its answer is dropped
      // and the page gets the 504 instead.
      await route.fetch();
      await gateway(504)(route);
    });
    const card = await pickUp(page, awb);
    await toldOnce(page, 'Check Koneksi anda !');
    // The page was told of a failure, so the success shown here can only come from the list loaded
    // after it.
    await expect(card).toContainText('Status : Pickup Success');
    await expect(card.getByText('Update', { exact: true })).toHaveCount(0);
  });
});

cameraTest.describe('a scan caught by a Wi-Fi login', () => {
  cameraTest.use({ barcodeText: SCAN_AWBS.courierParcel });

  cameraTest(
    'says "Check Koneksi anda !", not "Sukses", and the parcel stays where it was',
    async ({ page, backend }) => {
      const awb = SCAN_AWBS.courierParcel;
      await storeSession(page, backend);
      // Set before the scan screen opens, so the scan cannot reach the backend.
      await page.route('**/api/scan', portal);
      await page.goto(backend.url + '/scanMenu');
      await page.getByTestId('scan-tiles').getByText('Pending', { exact: true }).first().click();
      await expect(alertBox(page)).toContainText('Jadikan Pending ?');
      await alertBox(page).getByText('Save', { exact: true }).click();
      await toldOnce(page, 'Check Koneksi anda !');
      await expect(page.getByText('Awb berhasil di Pending')).toHaveCount(0);
      await expect(page.getByTestId('scan-tiles')).toBeVisible();
      // Checked in the database, so the result does not rest on what the screen says.
      expect(trackingOf(backend, awb)).toBe(8);
    },
  );
});

test.describe('offline', () => {
  test('an update sent offline is told once, the reload after it fails in silence, and the cards stay', async ({
    page,
    backend,
  }) => {
    const awb = waitingAwb(backend);
    await openSellerParcels(page, backend);
    // Every page the list asks for by itself is in before the phone goes offline.
    await page.waitForLoadState('networkidle');
    // Counted after the network has gone quiet; a page arriving later would change the number
    // compared below.
    const cards = await page.getByTestId('pickup-card').count();
    const asked: string[] = [];
    // Attached after the list has loaded, so it records the update and what follows. The query is
    // left out of the noted path.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.context().setOffline(true);
    const card = await pickUp(page, awb);
    await toldOnce(page, 'Check Koneksi anda !');
    // The update, then the reload that shows what the backend holds: both failed, one alert.
    expect(asked).toEqual(['/api/pickup/update', `/api/pickup/seller/${DEMO_REFERENCE.busySellerId}`]);
    await expect(page.getByTestId('pickup-card')).toHaveCount(cards);
    await expect(card.getByText('Update', { exact: true })).toBeVisible();
    await expect(page.getByText('Gagal memuat data', { exact: true })).toHaveCount(0);
    expect(trackingOf(backend, awb)).toBe(2);

    await page.context().setOffline(false);
    // The same parcel again: the failed attempt must leave nothing behind that blocks a retry.
    await pickUp(page, awb);
    await expect(card).toContainText('Status : Pickup Success');
  });

  test('the pickup job list opened offline cannot be loaded, says so once, shows no 0, and "Coba Lagi" loads it', async ({
    page,
    backend,
  }) => {
    const who = await storeSession(page, backend);
    // The totals as the backend holds them.
    const total = async (list: string) => {
      // This call runs in the test process, so neither the offline switch nor the delayed route
      // below affects it.
      const res = await fetch(`${backend.url}/api/pickup/${list}?page=1`, {
        headers: { Authorization: 'Bearer ' + who.token },
      });
      return ((await res.json()) as { data: { total: number } }).data.total;
    };
    await page.goto(backend.url + '/home');
    await expect(page.getByText('List Pickup', { exact: true })).toBeVisible();
    // The screen's code is fetched in idle time after sign-in: the phone then leaves the coverage.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/listPickup-[^/]*\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    await page.context().setOffline(true);
    await page.getByText('List Pickup', { exact: true }).click();
    await toldOnce(page, 'Check Koneksi anda !');

    // One message for each of the two lists, seller and corporate, though the lost connection is
    // told in one alert.
    await expect(page.getByText('Gagal memuat data', { exact: true })).toHaveCount(2);
    await expect(page.getByText('No Data Found', { exact: true })).toHaveCount(0);
    // A dash stands for a total that is not known; a 0 would claim that there is no work.
    await expect(page.getByTestId('pickup-totals')).toHaveText('Total : - Seller | - Corporate');
    await expect(page.getByText('Pickup Seller (-)', { exact: true })).toBeVisible();
    await expect(page.getByText('Pickup Corporate (-)', { exact: true })).toBeVisible();

    // Back in coverage. The seller page is slow: meanwhile its total shows as coming, not as 0.
    await page.context().setOffline(false);
    await page.route('**/api/pickup/seller?page=1', async (route) => {
      // The delay keeps the seller total open long enough for the waiting sign to be seen.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.getByText('Coba Lagi', { exact: true }).first().click();
    // The pattern stops after the seller part, because the corporate total may or may not be there
    // by now.
    await expect(page.getByTestId('pickup-totals')).toHaveText(/^Total : … Seller \| /);
    await expect(page.getByTestId('pickup-totals')).toHaveText(
      `Total : ${await total('seller')} Seller | ${await total('corporate')} Corporate`,
    );
    await expect(page.getByTestId('seller-row').first()).toBeVisible();
    await expect(page.getByTestId('corporate-row').first()).toBeVisible();
    await expect(page.getByText('Gagal memuat data', { exact: true })).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });
});

test.describe('a list that loaded empty against one that could not be loaded', () => {
  test('pending parcels: an empty answer is "No Data Found" with 0, a failed one "Gagal memuat data" with "-"', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend, 'kurir', 1);
    // The handler serves one request and then expires, so the failure belongs to the first load
    // alone.
    await page.route('**/api/delivery/pending?page=1', gateway(502), { times: 1 });
    await page.goto(backend.url + '/listDeliveryPending');
    await toldOnce(page, 'Check Koneksi anda !');
    await expect(page.getByText('Gagal memuat data', { exact: true })).toBeVisible();
    await expect(page.getByTestId('delivery-total')).toHaveText('Total : - AWB');
    await expect(page.getByText('No Data Found', { exact: true })).toHaveCount(0);

    // A proper answer in the backend's shape with no rows. It differs from the failure above in
    // that the total is known, so the screen must show 0 and not a dash.
    await page.route('**/api/delivery/pending?page=1', (route) =>
      route.fulfill({ json: { data: { data: [], last_page: 1, total: 0 } } }),
    );
    await page.getByText('Coba Lagi', { exact: true }).click();
    await expect(page.getByText('No Data Found', { exact: true })).toBeVisible();
    await expect(page.getByTestId('delivery-total')).toHaveText('Total : 0 AWB');
    await expect(page.getByText('Gagal memuat data', { exact: true })).toHaveCount(0);
  });
});
