import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_REFERENCE } from '../server/seed';
import { account, alertBox, expect, signIn, storeSession, test } from './fixtures';

// A phone: touch, portrait, the width of a common Android handset.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** Critical violations, and content outside every landmark (a screen reader could not jump to it). */
async function criticalViolations(page: Page) {
  // The loading skeletons and the first page settle before axe reads the page.
  await page.waitForLoadState('networkidle');
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What has focus now, named roughly as a screen reader would: its label, else its text without hidden glyphs. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder');
    if (label) return label.trim();
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return (copy.textContent ?? '').trim();
  });

/** Presses Tab until the control named `name` has focus. */
async function tabTo(page: Page, name: string | RegExp, limit = 40) {
  for (let i = 0; i < limit; i++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}; last focus: ${await focused(page)}`);
}

test('the main screens have no critical accessibility violation and keep all content in landmarks', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  expect(await criticalViolations(page), 'login').toEqual([]);

  await signIn(page, backend);
  expect(await criticalViolations(page), 'home').toEqual([]);

  await page.goto(backend.url + '/listPickup');
  await expect(page.getByTestId('seller-row').first()).toBeVisible();
  expect(await criticalViolations(page), 'pickup list').toEqual([]);

  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const card = page.getByTestId('pickup-card').first();
  await card.getByRole('button').first().click();
  await expect(card.getByText('Update', { exact: true })).toBeVisible();
  expect(await criticalViolations(page), 'pickup detail with an open card').toEqual([]);
});

test('states and names reach the accessibility tree: tabs, accordions, radios, dialogs', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  // The tab bar is the app's navigation landmark, inside the main one that holds the screen.
  const tabs = page.getByRole('main').getByRole('navigation').getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Scan', selected: false })).toBeVisible();

  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
  const card = page.getByTestId('pickup-card').first();
  const header = card.getByRole('button').first();
  // The chevron glyph is not part of the name: the name is the AWB line alone.
  await expect(header).toHaveAccessibleName(/^VR\d+( - COD)?$/);
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');

  await card.getByText('Update', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Ubah status pickup' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: 'Pickup Gagal' }).click();
  const radios = dialog.getByRole('radio');
  await expect(radios.first()).toBeChecked();
  await radios.nth(1).click();
  await expect(radios.nth(1)).toBeChecked();
  await expect(radios.first()).not.toBeChecked();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
});

test("keyboard in dialogs: focus moves in and stays, Escape is the dialog's own way out, focus comes back", async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const card = page.getByTestId('pickup-card').first();
  await card.getByRole('button').first().click();
  const opener = card.getByText('Update', { exact: true });
  await opener.click();
  const dialog = page.getByTestId('pickup-dialog');
  await expect(dialog).toBeVisible();
  // Focus is inside and Tab never leaves: the controls behind are out of reach.
  for (let i = 0; i < 6; i++) {
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
  }
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') requests.push(r.url());
  });
  // Only its buttons close this dialog: Escape is its CANCEL.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText))
    .toBe('Update');
  expect(requests).toEqual([]);

  // The profile's logout question closes on a tap outside: Escape does the same, once.
  await page.goto(backend.url + '/profile');
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
});

test('Escape on the scanner is its "Kembali": back to the tiles', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await page.getByTestId('tab-1').click();
  await expect(page).toHaveURL(/\/scanMenu$/);
  await page.getByTestId('scan-tiles').getByText('Pending', { exact: true }).first().click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  await expect(page.getByTestId('scan-tiles')).toBeVisible();
  await expect(page).toHaveURL(/\/scanMenu$/);
});

test('an alert is named by its title, takes focus and closes on Escape as a tap outside', async ({ page, backend }) => {
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill('0812');
  await page.getByText('LOGIN', { exact: true }).click();
  const alert = alertBox(page);
  await expect(alert).toBeVisible();
  const title = (await alert.locator('div[dir="auto"]').first().innerText()).trim();
  await expect(page.getByRole('alertdialog', { name: title })).toBeVisible();
  expect(await alert.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
});

test('sign in with the keyboard alone', async ({ page, backend }) => {
  const who = account('kurir');
  await page.goto(backend.url + '/');
  await expect(page.getByPlaceholder('Number')).toBeVisible();
  await tabTo(page, 'Number');
  await page.keyboard.type(who.telp);
  await tabTo(page, 'Password.');
  await page.keyboard.type(who.password);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
});

test('Space on "LOGIN" signs in as Enter does', async ({ page, backend }) => {
  const who = account('kurir');
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByRole('button', { name: 'LOGIN' }).focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/home$/);
});

test('Enter in the password field signs in', async ({ page, backend }) => {
  const who = account('kurir');
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

/** Opens the first card of the busy seller with the keyboard; returns its AWB. */
async function openFirstCardByKeyboard(page: Page) {
  const card = page.getByTestId('pickup-card').first();
  const header = card.getByRole('button').first();
  await expect(header).toBeVisible();
  const title = (await header.locator('div[dir="auto"]').first().innerText()).trim();
  await tabTo(page, title);
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  return title.replace(/ - COD$/, '');
}

test('a pickup failure recorded with the keyboard alone, "Update" opened with Enter', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const awb = await openFirstCardByKeyboard(page);
  await tabTo(page, 'Update');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('pickup-dialog');
  await expect(dialog).toBeVisible();
  // Focus opens on the outcome select.
  await expect.poll(() => focused(page)).toBe('Pickup Sukses');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Pickup Gagal');
  await page.keyboard.press('Enter');
  const second = dialog.getByRole('radio').nth(1);
  const reason = (await second.getAttribute('aria-label')) ?? '';
  await tabTo(page, reason);
  await page.keyboard.press('Enter');
  await expect(second).toBeChecked();
  await tabTo(page, 'UPDATE');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  const db = backend.db();
  try {
    const row = db.prepare('SELECT tracking_status_id FROM shipments WHERE shipping_awb = ?').get(awb) as {
      tracking_status_id: number;
    };
    expect(row.tracking_status_id).not.toBe(2);
  } finally {
    db.close();
  }
});
