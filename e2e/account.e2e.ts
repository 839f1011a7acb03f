/*
 * Drives the profile, password change, logout and password reset screens in a real browser against
 * the test's own backend. Tests that need a signed-in user call storeSession before opening a
 * page, while the reset test starts from the login screen with no session. After acting through
 * test ids and exact texts, most tests confirm the result by a second route: a row in the users
 * table, a direct HTTP call from Node, the browser's localStorage or the files in the outbox. That
 * second check shows that a message on screen matches what was really stored, kept or revoked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { account, alertBox, dismissAlert, expect, storeSession, test, type Backend } from './fixtures';

/**
 * Runs inside the page, because localStorage belongs to the browser and to the origin now open, so
 * the page must already be on the app. A missing key reads as null, which lets a test tell a
 * removed entry from an empty one.
 */
async function entries(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('secured_token'),
    name: localStorage.getItem('secured_name'),
    role: localStorage.getItem('secured_role'),
  }));
}

/**
 * Calls the backend from Node, so neither the page's storage nor its routes are involved. A
 * refused login does not throw: fetch rejects on network failure, not on an error status, so
 * callers can inspect both status and message. The answer must be JSON, or res.json() rejects.
 */
async function apiLogin(backend: Backend, telp: string, password: string) {
  const res = await fetch(backend.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp, password }),
  });
  return { status: res.status, body: (await res.json()) as { message?: string; data?: { token?: string } } };
}

test("the first courier's profile shows its record, and the referral row copies the exact link", async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'kurir', 0);
  // The session is picked by index 0 and the row by id 1, so the comparisons hold as long as both
  // mean the same courier.
  const record = backend
    .db()
    .prepare(
      'SELECT fullname, email, telp, user_referral, name, complete_address, subdistrict_name, kelurahan, city_name, province_name FROM users WHERE id = 1',
    )
    .get() as Record<string, string>;
  await page.goto(backend.url + '/profile');
  await expect(page.getByText('Vemu Rurudar v1.0.15', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-fullname')).toHaveText(record.fullname);
  // A string given to toHaveText must match the whole text, so the circle holds a single
  // character: a fullname of "Budi" needs exactly "B".
  await expect(page.getByTestId('profile-initial')).toHaveText(record.fullname[0]);
  await expect(page.getByTestId('profile-email')).toHaveText(record.email);
  await expect(page.getByTestId('profile-telp')).toHaveText(record.telp);
  // This courier works for no company: three lines beside the circle.
  await expect(page.getByTestId('profile-company')).toHaveCount(0);
  // The column name is also the end of the test id, so city_name is looked up as
  // profile-row-city_name. Containment is enough here, which leaves room for a label in the same
  // row.
  for (const key of ['name', 'complete_address', 'subdistrict_name', 'kelurahan', 'city_name', 'province_name']) {
    await expect(page.getByTestId(`profile-row-${key}`)).toContainText(record[key]);
  }
  const link = `${backend.url}/registrasi/${record.user_referral}`;
  await expect(page.getByTestId('referral-link')).toHaveValue(link);
  await page.getByTestId('referral-row').click();
  // The click can return before the clipboard has been written, so the read is repeated until the
  // link appears.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(alertBox(page)).toHaveCount(0);

  // The link leads to the registration page with the code.
  const registration = await fetch(link);
  expect(registration.status).toBe(200);
});

test('a profile with a company and without a referral code shows the company line and no referral row', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'kurir', 1);
  await page.goto(backend.url + '/profile');
  await expect(page.getByTestId('profile-company')).toHaveText('PT Mitra Antar Nusantara');
  await expect(page.getByTestId('profile-row-name')).toContainText(account('kurir', 1).name);
  // A count of zero passes at once on a page that is still loading. Checking it after the company
  // and name are visible makes the absence mean something.
  await expect(page.getByTestId('referral-row')).toHaveCount(0);
});

test('a wrong current password shows "Password tidak sesuai !!" and keeps the typed texts', async ({
  page,
  backend,
}) => {
  await storeSession(page, backend, 'kurir', 0);
  await page.goto(backend.url + '/profile');
  await page.getByText('Change Password', { exact: true }).click();
  await expect(page).toHaveURL(/\/changePassword$/);
  await page.getByTestId('current-password').fill('not-my-password');
  await page.getByTestId('new-password').fill('baru12345');
  await page.getByTestId('confirm-password').fill('baru12345');
  await page.getByTestId('change-password-button').click();
  await expect(page.getByText('Anda yakin ingin Ganti Password?')).toBeVisible();
  // The exact match keeps this off the question "Anda yakin ingin Ganti Password?", which also
  // contains the word.
  await page.getByText('Ganti', { exact: true }).click();
  await expect(page.getByTestId('change-password-message')).toHaveText('Password tidak sesuai !!');
  await expect(page.getByTestId('current-password')).toHaveValue('not-my-password');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // Signing in with the old password proves that the refused change left the stored one as it was.
  expect((await apiLogin(backend, account('kurir', 0).telp, account('kurir', 0).password)).status).toBe(200);
});

test("a new password too short is told by the backend's reason in an alert", async ({ page, backend }) => {
  const who = await storeSession(page, backend, 'kurir', 0);
  await page.goto(backend.url + '/changePassword');
  await page.getByTestId('current-password').fill(who.password);
  // The current password is right and both new entries agree, so length is the one thing left to
  // refuse: "abc" has 3 characters and the minimum is 6.
  await page.getByTestId('new-password').fill('abc');
  await page.getByTestId('confirm-password').fill('abc');
  await page.getByTestId('change-password-button').click();
  await page.getByText('Ganti', { exact: true }).click();
  await expect(alertBox(page)).toContainText('Password baru minimal 6 karakter');
  // The reason goes to the alert, and the message line used for a wrong current password stays
  // empty.
  await expect(page.getByTestId('change-password-message')).toHaveText('');
});

test('a successful change empties the fields, and only the new password signs in afterwards', async ({
  page,
  backend,
}) => {
  const who = await storeSession(page, backend, 'kurir', 0);
  await page.goto(backend.url + '/changePassword');
  await expect(page.getByTestId('header')).toContainText('Ganti Password');
  await page.getByTestId('current-password').fill(who.password);
  await page.getByTestId('new-password').fill('Rahasia-Baru-77');
  await page.getByTestId('confirm-password').fill('Rahasia-Baru-77');
  // Each field has its own visibility: revealing the confirmation must leave the new password
  // masked.
  await page.getByTestId('confirm-password-eye').click();
  await expect(page.getByTestId('confirm-password')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('new-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('change-password-button').click();
  await page.getByText('Ganti', { exact: true }).click();
  await expect(page.getByTestId('change-password-message')).toHaveText('Ganti Password Berhasil');
  for (const id of ['current-password', 'new-password', 'confirm-password']) {
    await expect(page.getByTestId(id)).toHaveValue('');
  }

  expect((await apiLogin(backend, who.telp, who.password)).body.message).toBe('Unauthorized');
  // Through the login screen, with the new password.
  await page.evaluate(() => {
    // Without a token and name the start page offers the login form again. The role is left in
    // place, the same state a real logout leaves behind.
    localStorage.removeItem('secured_token');
    localStorage.removeItem('secured_name');
  });
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(alertBox(page)).toContainText('telp / password salah !');
  await dismissAlert(page);
  // fill replaces the rejected password, and the number typed earlier is still in the form, so one
  // field is enough for the second attempt.
  await page.getByPlaceholder('Password.').fill('Rahasia-Baru-77');
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
});

test('logout ends on "/" with token and name gone, the role kept, and the old token refused', async ({
  page,
  backend,
}) => {
  const who = await storeSession(page, backend, 'kurir', 0);
  await page.goto(backend.url + '/profile');
  // Waits for the name to be filled in, so that logout is pressed on a loaded profile.
  await expect(page.getByTestId('profile-fullname')).not.toHaveText('');
  await page.getByTestId('logout-button').click();
  await expect(page.getByText('anda ingin logout?')).toBeVisible();
  // Cancelling comes first to show that it closes the question without ending the session, and
  // that the button can open it again.
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByText('anda ingin logout?')).toHaveCount(0);
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(backend.url + '/');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  expect(await entries(page)).toEqual({ token: null, name: null, role: 'kurir' });

  // The token comes from the value storeSession returned, since localStorage no longer has it.
  // Sending it once more shows that the server revoked it, beyond the browser forgetting it.
  const res = await fetch(backend.url + '/api/profile', {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + who.token },
  });
  expect(res.status).not.toBe(200);
  expect(((await res.json()) as { message?: string }).message).toBe('Unauthenticated.');
});

test('logout with the backend unreachable keeps the session and the confirmation', async ({ page, backend }) => {
  await storeSession(page, backend, 'kurir', 0);
  await page.goto(backend.url + '/profile');
  await expect(page.getByTestId('profile-fullname')).not.toHaveText('');
  // Set up after the profile has loaded and before the confirmation, so the logout request alone
  // fails. An aborted request gives the app a network error with no HTTP status.
  await page.route('**/api/logout', (route) => route.abort('connectionrefused'));
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-confirm').click();
  await expect(alertBox(page)).toContainText('Check Koneksi anda !');
  await dismissAlert(page);
  await expect(page.getByText('anda ingin logout?')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  const kept = await entries(page);
  expect(kept.token).toBeTruthy();
  expect(kept.name).toBe(account('kurir', 0).name);
});

test('a reset for a known e-mail shows the success line and leaves a message in the outbox', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url + '/');
  await page.getByText('Lupa Password?', { exact: true }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await expect(page.getByText('Reset Password', { exact: true })).toBeVisible();
  await expect(page.getByTestId('header')).toHaveCount(0);

  // The unknown address is tried first, so the single file expected in the outbox later also
  // proves that this attempt sent nothing.
  await page.getByPlaceholder('Email').fill('nobody@vemu.test');
  await page.getByText('Kirim Email', { exact: true }).click();
  await expect(page.getByTestId('forgot-password-message')).toHaveText('Email tidak terdaftar');

  const email = (backend.db().prepare('SELECT email FROM users WHERE id = 1').get() as { email: string }).email;
  await page.getByPlaceholder('Email').fill(email);
  await page.getByText('Kirim Email', { exact: true }).click();
  await expect(page.getByTestId('forgot-password-message')).toHaveText('Berhasil ! Silahkan Periksa Email anda !');
  await expect(page.getByPlaceholder('Email')).toHaveValue(email);
  // The folder is read once, without polling, so the message must already be written when the
  // success line shows. readdirSync gives bare names, hence the join below.
  const files = readdirSync(backend.outboxDir);
  expect(files).toHaveLength(1);
  expect(readFileSync(join(backend.outboxDir, files[0]), 'utf8')).toContain(`To: `);
  expect(readFileSync(join(backend.outboxDir, files[0]), 'utf8')).toContain(email);

  await page.getByText('Kembali', { exact: true }).click();
  await expect(page).toHaveURL(backend.url + '/');
});
