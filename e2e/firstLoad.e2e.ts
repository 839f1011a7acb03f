import type { Page, Route } from '@playwright/test';
import { account, expect, storeSession, test } from './fixtures';

// The page draws its own sign-in form from its first bytes; the app's code arrives later. Here the entry is
// held back until the test lets it go, as a slow link would.
async function holdTheApp(page: Page) {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Whether React has put its own field in place of the page's.
const appOwns = (page: Page) =>
  page
    .getByPlaceholder('Number')
    .evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactProps$')))
    .catch(() => false);

test('typing into the page’s own form while the code loads is kept, and a LOGIN pressed then signs in', async ({
  page,
  backend,
}) => {
  const who = account('kurir');
  const release = await holdTheApp(page);
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) logins.push(r.postData() ?? '');
  });
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  await expect(page.getByPlaceholder('Number')).toBeVisible();
  expect(await appOwns(page)).toBe(false);
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByTestId('login-button').click();
  // Nothing goes out before the app is in.
  await page.waitForTimeout(300);
  expect(logins).toEqual([]);

  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
  expect(logins.map((b) => JSON.parse(b))).toEqual([{ telp: who.telp, password: who.password }]);
});

test('the app takes over the field being typed in, with its text and caret', async ({ page, backend }) => {
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  const telp = page.getByPlaceholder('Number');
  await telp.click();
  await page.keyboard.type('08120');
  release();
  await expect.poll(() => appOwns(page)).toBe(true);
  // Typing goes on where it was.
  await page.keyboard.type('0000001');
  await expect(telp).toHaveValue('081200000001');
  await expect(page.getByPlaceholder('Password.')).toHaveValue('');
});

test('a stored session never shows the form: the splash stays until home', async ({ page, backend }) => {
  await storeSession(page, backend, 'kurir');
  // Every moment the page had a visible sign-in field, from its first bytes to home.
  await page.addInitScript(() => {
    const w = window as unknown as { __formSeen: boolean };
    w.__formSeen = false;
    const look = () => {
      document.querySelectorAll('input[placeholder="Number"]').forEach((el) => {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) w.__formSeen = true;
      });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeVisible();
  await page.waitForTimeout(300);
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __formSeen: boolean }).__formSeen)).toBe(false);
});
