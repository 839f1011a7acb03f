import type { Page } from '@playwright/test';
import { account, expect, storeSession, test } from './fixtures';
import { APP_ENTRY, holdTheApp } from './support/holdTheApp';

// The page's first HTML is the login's own rendering, shown from its first bytes; the app's code arrives later
// and hydrates it. Here the entry is held back until the test lets it go, as a slow link would, or refused.

// Whether React has taken the page's field into its own tree.
const appOwns = (page: Page) =>
  page
    .getByPlaceholder('Number')
    .evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactProps$')))
    .catch(() => false);

/** The sign-in requests the page sent, by their bodies. */
function logins(page: Page) {
  const sent: { telp: string; password: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

const notice = (page: Page) => page.getByRole('status');
// What the notice says, as drawn (its other lines are there, not shown).
const says = (page: Page, text: string) => expect(notice(page)).toHaveText(text, { useInnerText: true });

/** The contrast of an element's text against the first ground painted under it. */
function contrastOf(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let ground: Element | null = el;
    while (ground && rgb(getComputedStyle(ground).backgroundColor)[3] === 0) ground = ground.parentElement;
    const [a, b] = [
      luminance(rgb(getComputedStyle(el).color)),
      luminance(rgb(getComputedStyle(ground!).backgroundColor)),
    ];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

// Two ways to sign in on the page's own form: LOGIN pressed, or Enter as in the app (in the number it goes on to
// the password, in the password it is LOGIN).
const SIGN_INS: [string, (page: Page, who: { telp: string; password: string }) => Promise<void>][] = [
  [
    'LOGIN pressed',
    async (page, who) => {
      await page.getByPlaceholder('Number').fill(who.telp);
      await page.getByPlaceholder('Password.').fill(who.password);
      await page.getByTestId('login-button').click();
    },
  ],
  [
    'Enter',
    async (page, who) => {
      await page.getByPlaceholder('Number').click();
      await page.keyboard.type(who.telp);
      await page.keyboard.press('Enter');
      await expect(page.getByPlaceholder('Password.')).toBeFocused();
      await page.keyboard.type(who.password);
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [how, signIn] of SIGN_INS) {
  test(`what was typed in the page’s own form while the code loads is kept, and ${how} there signs in, once`, async ({
    page,
    backend,
  }) => {
    const who = account('kurir');
    const release = await holdTheApp(page);
    const sent = logins(page);
    await page.goto(backend.url + '/', { waitUntil: 'commit' });
    await expect(page.getByPlaceholder('Number')).toBeVisible();
    expect(await appOwns(page)).toBe(false);
    await signIn(page, who);
    // The press shows, in text that reads in the sun; nothing goes out before the app is in.
    await says(page, 'Menyiapkan aplikasi…');
    expect(await contrastOf(page, 'Menyiapkan aplikasi…')).toBeGreaterThanOrEqual(7);
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('header-name')).toHaveText(who.name);
    expect(sent).toEqual([{ telp: who.telp, password: who.password }]);
    await says(page, '');
  });
}

test('the app takes over the field being typed in, with its text and caret', async ({ page, backend }) => {
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  const telp = page.getByPlaceholder('Number');
  await telp.click();
  await page.keyboard.type('08120000001');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  release();
  await expect.poll(() => appOwns(page)).toBe(true);
  // Typing goes on where the caret was.
  await page.keyboard.type('9');
  await expect(telp).toHaveValue('081200000901');
  await expect(page.getByPlaceholder('Password.')).toHaveValue('');
});

test('nothing moves when the app takes over: the logo, the fields and LOGIN stay where the page drew them', async ({
  page,
  backend,
}) => {
  // Every frame from the page's first, where each is and whether it is still the element the page drew.
  await page.addInitScript(() => {
    const parts = {
      logo: '[role="heading"][aria-level="1"]',
      telp: '[data-testid="login-telp"]',
      password: '[data-testid="login-password"]',
      login: '[data-testid="login-button"]',
    };
    const first: Record<string, { el: Element; box: DOMRect }> = {};
    const w = window as unknown as { __moved: Record<string, number>; __replaced: string[] };
    w.__moved = {};
    w.__replaced = [];
    const frame = () => {
      for (const [name, selector] of Object.entries(parts)) {
        const el = document.querySelector(selector);
        if (!el) continue;
        const box = el.getBoundingClientRect();
        const seen = first[name];
        if (!seen) {
          first[name] = { el, box };
          continue;
        }
        if (el !== seen.el && !w.__replaced.includes(name)) w.__replaced.push(name);
        const d = Math.max(
          Math.abs(box.x - seen.box.x),
          Math.abs(box.y - seen.box.y),
          Math.abs(box.width - seen.box.width),
          Math.abs(box.height - seen.box.height),
        );
        w.__moved[name] = Math.max(w.__moved[name] ?? 0, d);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  await expect(page.getByTestId('login-button')).toBeVisible();
  const height = await page.getByTestId('login-button').evaluate((el) => el.getBoundingClientRect().height);
  await page.waitForTimeout(200);
  release();
  await expect.poll(() => appOwns(page)).toBe(true);
  await page.waitForTimeout(1000);
  const { moved, replaced } = await page.evaluate(() => {
    const w = window as unknown as { __moved: Record<string, number>; __replaced: string[] };
    return { moved: w.__moved, replaced: w.__replaced };
  });
  expect(Object.keys(moved).sort()).toEqual(['login', 'logo', 'password', 'telp']);
  for (const [name, d] of Object.entries(moved)) expect(d, name).toBeLessThanOrEqual(1);
  // The app hydrated the page's own elements rather than drawing new ones over them.
  expect(replaced).toEqual([]);
  expect(errors).toEqual([]);
  expect(height).toBeGreaterThanOrEqual(48);
});

test('with the app’s code refused, a pressed LOGIN says after 10 s that the app is not in; "Muat Ulang" loads again and keeps the number', async ({
  page,
  backend,
}) => {
  const who = account('kurir');
  await page.clock.install();
  await page.route(APP_ENTRY, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  const sent = logins(page);
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByTestId('login-button').click();
  await says(page, 'Menyiapkan aplikasi…');
  await page.clock.fastForward(9_000);
  await says(page, 'Menyiapkan aplikasi…');
  await page.clock.fastForward(1_500);
  const late = 'Aplikasi belum termuat. Periksa koneksi lalu muat ulang.';
  await says(page, `${late}\nMuat Ulang`);
  expect(await contrastOf(page, late)).toBeGreaterThanOrEqual(7);
  const reload = page.getByRole('button', { name: 'Muat Ulang' });
  await expect(reload).toBeVisible();
  expect(await reload.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(48);

  // The link is back: loading again brings the app, with the number typed; the password is typed again.
  await page.unroute(APP_ENTRY);
  await Promise.all([page.waitForEvent('load'), reload.click()]);
  await expect(page.getByPlaceholder('Number')).toHaveValue(who.telp);
  await expect(page.getByPlaceholder('Password.')).toHaveValue('');
  await expect.poll(() => appOwns(page)).toBe(true);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
  expect(sent).toEqual([{ telp: who.telp, password: who.password }]);
});

test('"Lupa Password?" and "Daftar Sekarang" work before the app is in, by pointer and by keyboard', async ({
  page,
  backend,
}) => {
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/', { waitUntil: 'commit' });
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(await appOwns(page)).toBe(false);

  // Both are in the tab order after LOGIN.
  await page.getByTestId('login-button').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-forgot')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-join')).toBeFocused();
  const byKey = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  await expect(await byKey).toHaveURL(/\/registrasi\/$/);
  const byPointer = page.waitForEvent('popup');
  await page.getByText('Daftar Sekarang', { exact: true }).click();
  await expect(await byPointer).toHaveURL(/\/registrasi\/$/);

  await page.getByTestId('login-forgot').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/forgotPassword$/);
  release();
  await expect(page.getByText('Reset Password', { exact: true })).toBeVisible();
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
        if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') w.__formSeen = true;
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
  await expect(page.locator('#page-splash')).toBeVisible();
  await page.waitForTimeout(300);
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __formSeen: boolean }).__formSeen)).toBe(false);
});

test('an address other than the login’s shows the splash, and its screen is drawn afresh', async ({
  page,
  backend,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const release = await holdTheApp(page);
  await page.goto(backend.url + '/forgotPassword', { waitUntil: 'commit' });
  await expect(page.locator('#page-splash')).toBeVisible();
  await expect(page.getByPlaceholder('Number')).toHaveCount(0);
  release();
  await expect(page.getByText('Reset Password', { exact: true })).toBeVisible();
  // Not hydrated over the login's markup: no mismatch for React to report.
  expect(errors).toEqual([]);
});
