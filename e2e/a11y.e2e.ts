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
  // The chevron glyph is not part of the name: the name is the AWB line, then where the parcel stands.
  await expect(header).toHaveAccessibleName(/^VR\d+( - COD)? (Menunggu Pickup|Pickup Sukses|Pickup Gagal)$/);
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

test('on the scan screen Escape is the scanner\'s "Kembali" and closes the batch question and the receiver form; the focus goes back to the tile', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/home');
  await page.getByTestId('tab-1').click();
  await expect(page).toHaveURL(/\/scanMenu$/);
  const tile = (name: string) => page.getByTestId('scan-tiles').getByRole('button', { name, exact: true }).first();
  await tile('Pending').click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  await expect(page.getByTestId('scan-tiles')).toBeVisible();
  await expect(page).toHaveURL(/\/scanMenu$/);
  await expect(tile('Pending')).toBeFocused();

  // The question of a batch, closed with Escape: no batch starts.
  await page.getByTestId('mode-batch').click();
  await tile('Pending').focus();
  await page.keyboard.press('Enter');
  await expect(alertBox(page)).toContainText('Jadikan Pending untuk setiap AWB ?');
  await page.keyboard.press('Escape');
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.getByTestId('batch-list')).toHaveCount(0);
  await expect(tile('Pending')).toBeFocused();

  // The receiver form of a status with proof, named with its AWB: Escape leaves it with nothing sent.
  const awb = DEMO_REFERENCE.awbByStatus[8];
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/scan')) sent++;
  });
  await page.getByTestId('mode-single').click();
  await tile('Selesai').click();
  await page.getByLabel('Ketik AWB').fill(awb);
  await page.getByLabel('Ketik AWB').press('Enter');
  await alertBox(page).getByText('Save', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Data penerima ' + awb })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('receiver-form')).toHaveCount(0);
  await expect(tile('Selesai')).toBeFocused();
  expect(sent).toBe(0);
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

/** Types the courier's number and password and presses "LOGIN", all with the keyboard. */
async function signInWithKeyboard(page: Page, who: { telp: string; password: string }) {
  await tabTo(page, 'Number');
  await page.keyboard.type(who.telp);
  await tabTo(page, 'Password.');
  await page.keyboard.type(who.password);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
}

test('sign in with the keyboard alone', async ({ page, backend }) => {
  const who = account('kurir');
  await page.goto(backend.url + '/');
  await expect(page.getByPlaceholder('Number')).toBeVisible();
  await signInWithKeyboard(page, who);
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
  // The bar's name begins with its title; its status follows.
  await tabTo(page, new RegExp('^' + title));
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  return title.replace(/ - COD$/, '');
}

test('a pickup failure recorded with the keyboard alone, "Update" opened with Enter', async ({ page, backend }) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const awb = await openFirstCardByKeyboard(page);
  // Visibly "Update"; for a screen reader it says which parcel it changes.
  await tabTo(page, 'Update ' + awb);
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

/** Presses Enter on the control named `name` and waits for the screen at `url`, its title `title` focused. */
async function openWithKeyboard(page: Page, name: string, url: RegExp, title: string) {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(url);
  await titleFocused(page, title);
}

/** The page's heading of level 1 has the focus, and it is named `name`. */
async function titleFocused(page: Page, name: string) {
  const title = page.getByRole('heading', { level: 1, name, exact: true });
  await expect(title).toBeVisible();
  await expect(title).toBeFocused();
}

test("with the keyboard, the focus lands on each new screen's title, and back on the opener when a dialog closes", async ({
  page,
  backend,
}) => {
  const who = account('kurir');
  await page.goto(backend.url + '/');
  // The login's title is the logo, named by the app's name.
  await titleFocused(page, 'Vemu Rurudar');
  await signInWithKeyboard(page, who);
  await titleFocused(page, 'Vemu Rurudar');

  // A tile opens its screen, and a tab the profile: each time the focus is on the new title, not the page body.
  await openWithKeyboard(page, 'List Delivery', /\/listDelivery$/, 'List Delivery');
  await openWithKeyboard(page, 'Profile', /\/profile$/, 'Vemu Rurudar v1.0.15');

  // The logout question, closed with Escape, gives the focus back to "Logout".
  await tabTo(page, 'Logout');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('logout-button')).toBeFocused();

  // Home lies below in the stack: going back to it puts the focus on its title again.
  await openWithKeyboard(page, 'Home', /\/home$/, 'Vemu Rurudar');
});

test('Escape closes the innermost thing open: the select list, then its dialog; on the delivery camera it is "Kembali"', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend);
  await page.goto(backend.url + '/listDelivery');
  await page.getByTestId('delivery-seller').first().waitFor();
  await page.getByRole('combobox', { name: 'Urutkan' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Urutkan' })).toBeFocused();
  await expect(page).toHaveURL(/\/listDelivery$/);

  await page.goto(backend.url + '/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  const card = page.getByTestId('parcel-card').first();
  await card.getByRole('button').first().click();
  const update = card.getByRole('button', { name: /^Update VR/ });
  const awb = ((await update.getAttribute('aria-label')) ?? '').replace('Update ', '');
  await update.click();
  const dialog = page.getByRole('dialog', { name: 'Ubah status delivery ' + awb });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('outcome-dialog')).toHaveCount(0);
  await expect(update).toBeFocused();

  // The camera step of a delivery: Escape leaves it as "Kembali" does, with nothing sent.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await update.click();
  await page.getByTestId('receiver-input').fill('Siti Aminah');
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
  await expect(page.getByTestId('camera-live')).toBeVisible();
  await expect(page.getByTestId('footer')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('camera-live')).toHaveCount(0);
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();
  await expect(page.getByTestId('footer')).toBeVisible();
  expect(posts).toEqual([]);
});
