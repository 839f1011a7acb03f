// One phone, several users in a shift: a new session starts from nothing of the last one.
import type { Page } from '@playwright/test';
import { account, expect, signIn, test, type Backend } from './fixtures';

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`).filter({ visible: true });
const shownName = (page: Page) => page.getByTestId('header-name').filter({ visible: true });
/** Screens still mounted: every framed screen draws its own header. */
const mountedScreens = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="header"], [data-testid="footer"]').length);

/** Signs in on the login screen already shown, without loading the page again. */
async function signInHere(page: Page, role: string) {
  const who = account(role);
  // After "Kembali" from the reset screen a second login stands over the first: the one shown is used.
  await page.getByPlaceholder('Number').filter({ visible: true }).fill(who.telp);
  await page.getByPlaceholder('Password.').filter({ visible: true }).fill(who.password);
  await page.getByText('LOGIN', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shownName(page)).toHaveText(who.name);
}

/** The courier's three tabs each show the courier's data, and back from home leaves no admin screen behind. */
async function courierShift(page: Page, backend: Backend) {
  await signInHere(page, 'kurir');
  // Home alone: nothing of the admin's stack is mounted below it.
  expect(await mountedScreens(page)).toBe(2);

  await tab(page, 1).click();
  await expect(page).toHaveURL(/\/scanMenu$/);
  await expect(page.getByTestId('scan-tile')).toHaveCount(11);
  await expect(shownName(page)).toHaveText('Budi');

  await tab(page, 2).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-fullname')).toHaveText('Budi Santoso');
  await expect(shownName(page)).toHaveText('Budi');

  await tab(page, 0).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-tile')).toHaveCount(9);
  await expect(shownName(page)).toHaveText('Budi');

  await page.goBack();
  // Back from home leaves the app, or at most shows the courier's own screens: never one of the admin.
  await expect(page.getByText('Admin Pusat', { exact: false })).toHaveCount(0);
  if (page.url().startsWith(backend.url)) {
    await expect(page).not.toHaveURL(/\/(scanMenu|profile)$/);
  }
}

test("admin → scan → profile → logout → the courier signs in on the same page: every tab is the courier's", async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'admin');
  await tab(page, 1).click();
  await expect(page.getByTestId('scan-tile')).toHaveCount(18);
  await tab(page, 2).click();
  await expect(page.getByTestId('profile-fullname')).toHaveText('Admin Pusat Vemu');
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByPlaceholder('Number')).toBeVisible();
  // The login alone: the admin's home, scan and profile are gone.
  expect(await mountedScreens(page)).toBe(0);

  await courierShift(page, backend);
});

test('a token the backend refuses mid-shift leaves nothing of that session for the next user', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'admin');
  await page.getByText('Paket Pending', { exact: true }).click();
  await expect(page).toHaveURL(/\/listDeliveryPending$/);
  await tab(page, 1).click();
  await expect(page.getByTestId('scan-tile')).toHaveCount(18);
  // The token stops being accepted: the next request is refused with the token message.
  await page.route('**/api/profile', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' }),
  );
  await tab(page, 2).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByPlaceholder('Number')).toBeVisible();
  expect(await mountedScreens(page)).toBe(0);
  await page.unroute('**/api/profile');

  await courierShift(page, backend);
});

test('after the password-reset screen a sign-in leaves neither it nor the first login below home', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/');
  await page.getByText('Lupa Password?', { exact: true }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await page.getByTestId('forgot-password-back').click();
  await expect(page).toHaveURL(/\/$/);
  await signInHere(page, 'kurir');
  await page.goBack();
  await expect(page).not.toHaveURL(/\/forgotPassword$/);
  await expect(page.getByText('Reset Password', { exact: true })).toHaveCount(0);
});
