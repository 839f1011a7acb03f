// A day of tab presses: the screens that stay mounted must not grow with them.
import { alertBox, dismissAlert, expect, storeSession, test } from './fixtures';

test('sixty tab presses keep a bounded stack, and back still walks the screens below', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await expect(page.getByText('List Pickup', { exact: true })).toBeVisible();
  await page.getByText('List Pickup', { exact: true }).click();
  await expect(page).toHaveURL(/\/listPickup$/);

  // Screens lower in the stack stay mounted with their own tab bars, so the same test id can occur
  // several times; the visible filter picks the bar of the screen on top.
  const tab = (i: number) => page.getByTestId(`tab-${i}`).filter({ visible: true });
  // Footers stand in for mounted screens. querySelectorAll does not look at visibility, so covered
  // screens count too.
  const mounted = () => page.evaluate(() => document.querySelectorAll('[data-testid="footer"]').length);
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);

  await tab(2).click();
  await expect(page).toHaveURL(/\/profile$/);
  // Taken with the profile tab open, so the ratio at the end compares a stack of a few screens
  // with the one after sixty presses.
  const before = await elements();
  // Six presses, repeated ten times. The two 0s in a row press a tab that is already open, and so
  // do the last 1 of a round and the first 1 of the next. The last press has i = 59, and 59 % 6 =
  // 5 gives tab 1, the scan screen.
  const pattern = [1, 2, 0, 0, 2, 1];
  for (let i = 0; i < 60; i++) {
    const target = pattern[i % pattern.length];
    await tab(target).click();
    await expect(page).toHaveURL(new RegExp(['/home', '/scanMenu', '/profile'][target] + '$'));
  }
  // Home, list pickup and at most the three tab screens: never one per press.
  expect(await mounted()).toBeLessThanOrEqual(5);
  expect(await elements()).toBeLessThan(before * 3);

  // The last press showed the scan screen; back leads down the stack, not through sixty presses.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/scanMenu$/);
});

test('a tile asks for its lists with the tap, once each, and the screen shows that answer', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await expect(page.getByText('List Pickup', { exact: true })).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    // The query is kept with the path because it tells the first page of a list from the second.
    if (r.url().includes('/api/pickup/')) asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await page.getByText('List Pickup', { exact: true }).click();
  await expect(page.getByTestId('seller-row').first()).toBeVisible();
  await expect(page.getByTestId('corporate-row').first()).toBeVisible();
  // Page 1 of each list once (page 2 follows as the short lists fill the screen).
  expect(asked.filter((p) => p.endsWith('?page=1')).sort()).toEqual([
    '/api/pickup/corporate?page=1',
    '/api/pickup/seller?page=1',
  ]);
});

test('a first page asked for with the tap that fails is told once, in the frame, and the other list still shows', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await expect(page.getByText('List Pickup', { exact: true })).toBeVisible();
  let asked = 0;
  await page.route('**/api/pickup/seller?page=1', (route) => {
    asked++;
    return route.abort('internetdisconnected');
  });
  await page.getByText('List Pickup', { exact: true }).click();
  await expect(alertBox(page)).toContainText('Check Koneksi anda !');
  await dismissAlert(page);
  await expect(page.getByTestId('corporate-row').first()).toBeVisible();
  await expect(page.getByTestId('header').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('footer').filter({ visible: true })).toHaveCount(1);
  // Neither the screen opening on the failed answer nor the dismissed alert may ask for the page
  // again, so the count stays at 1.
  expect(asked).toBe(1);
  await expect(alertBox(page)).toHaveCount(0);
});

test('an unknown address, the framework sitemap among them, is a not-found screen of the app with one way on', async ({
  page,
  backend,
}) => {
  // Both addresses are opened signed out, which is why the button below leads to the login. With a
  // session stored, further down, it leads to home instead.
  for (const path of ['/no/such/page', '/_sitemap']) {
    await page.goto(backend.url + path);
    await expect(page.getByText('Halaman tidak ditemukan', { exact: true })).toBeVisible();
    await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
    await expect(page.getByRole('link')).toHaveCount(0);
  }
  await page.getByText('Ke Halaman Login', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByPlaceholder('Number')).toBeVisible();

  await storeSession(page, backend);
  // This route is used with a seller id behind it; opened without one, it must end on the
  // not-found screen as well.
  await page.goto(backend.url + '/detailPickup');
  await expect(page.getByText('Halaman tidak ditemukan', { exact: true })).toBeVisible();
  await page.getByText('Ke Beranda', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-tile')).toHaveCount(9);
});
