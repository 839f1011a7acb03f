/*
 * Checks how a session starts, holds and ends in the browser: signing in through the form,
 * starting from stored keys, failing to sign in and being signed out. Each test gets its own
 * backend from the fixture, so a journey begins with a fresh database. The fixtures' helpers leave
 * the page signed in or put a session in localStorage, and the assertions then look at the
 * address, the visible text and the three secured_ keys. Because storeSession writes those keys on
 * the backend's own origin, it has to run before the screen under test is opened.
 */
import { account, alertBox, expect, signIn, storeSession, test } from './fixtures';

const NINE = [
  'List Pickup',
  'Pickup Sukses',
  'Gagal Pickup',
  'List Delivery',
  'Delivery Sukses',
  'Delivery Gagal',
  'Paket Pending',
  'Scan AWB',
  'Emergency',
];

test('a stored session skips the login, and back does not return to it', async ({ page, backend }) => {
  const who = await storeSession(page, backend, 'kurir');
  const requests: string[] = [];
  // storeSession logs in with fetch from the test process, not from the page, so its own call to
  // /api/login does not show up in this list.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await page.goto(backend.url + '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
  expect(requests.filter((u) => u.endsWith('/api/login'))).toHaveLength(0);
  await page.goBack();
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
});

test('"kurir" signs in and sees the nine tiles in order with the name in the header', async ({ page, backend }) => {
  await signIn(page, backend, 'kurir');
  await expect(page.getByTestId('home-tile')).toHaveText(NINE);
  const entries = await page.evaluate(() => ({
    token: localStorage.getItem('secured_token'),
    name: localStorage.getItem('secured_name'),
    role: localStorage.getItem('secured_role'),
  }));
  expect(entries).toMatchObject({ name: account('kurir').name, role: 'kurir' });
  expect(entries.token).toBeTruthy();
  await page.getByText('Emergency', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a role without tiles sees none, yet the tab bar leads on', async ({ page, backend }) => {
  await signIn(page, backend, 'sales');
  // The container is awaited first, since a count of 0 tiles would also hold on a page that has
  // drawn nothing yet.
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await expect(page.getByTestId('home-tile')).toHaveCount(0);
  await page.getByTestId('tab-2').click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('a wrong password shows "telp / password salah !" and keeps what was typed', async ({ page, backend }) => {
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(account('kurir').telp);
  await page.getByPlaceholder('Password.').fill('wrong-password');
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(alertBox(page)).toContainText('telp / password salah !');
  await expect(page.getByPlaceholder('Number')).toHaveValue(account('kurir').telp);
  expect(await page.evaluate(() => localStorage.getItem('secured_token'))).toBeNull();
});

test('with the backend unreachable, "LOGIN" shows "Check Koneksi anda !"', async ({ page, backend }) => {
  await page.goto(backend.url + '/');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  // Cut off after the page has loaded, so the failure hits the login call and not the app's own
  // files.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByPlaceholder('Number').fill('0812');
  await page.getByPlaceholder('Password.').fill('x');
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(alertBox(page)).toContainText('Check Koneksi anda !');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
});

test('a screen opened signed out falls back to the login; a refused token signs out', async ({ page, backend }) => {
  await page.goto(backend.url + '/home');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(backend.url + '/');

  await storeSession(page, backend, 'kurir');
  // The name and role stay beside the bad token, so whatever is gone afterwards was removed by the
  // app.
  await page.evaluate(() => localStorage.setItem('secured_token', 'not-a-real-token'));
  await page.goto(backend.url + '/listDelivery');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  const left = await page.evaluate(() => [
    localStorage.getItem('secured_token'),
    localStorage.getItem('secured_name'),
    localStorage.getItem('secured_role'),
  ]);
  // Signing out drops the token and the name but leaves the role.
  expect(left).toEqual([null, null, 'kurir']);
});
