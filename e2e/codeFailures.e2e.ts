// A screen is drawn from several files of code fetched at run time: its route's own file, the file the job lists
// and their detail screens share, the cards' file. Whichever of them does not come (refused, missing after a
// release, or never answered), the screen says so in its frame with a way to try again, asks for the file only a
// few times meanwhile, and comes once the file can be had.
import type { Page, Route } from '@playwright/test';
import { expect, storeSession, test, type Backend } from './fixtures';

const FAILED = 'Maaf, layar ini tidak dapat ditampilkan.';
// A file asked for again carries a query of its own.
const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js(\\?.*)?$`);

// How a file fails to come.
const FAILURES: [string, (route: Route) => Promise<void> | void][] = [
  ['refused by the link', (route) => route.abort('internetdisconnected')],
  ['missing (404)', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })],
  // Never answered: held until the test ends.
  ['never answered', () => undefined],
];

/** The login's route file, as the page itself names it among the scripts it loads. */
async function loginFile(backend: Backend): Promise<RegExp> {
  const html = await (await fetch(backend.url + '/')).text();
  const name = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer/.exec(html)?.[1];
  if (!name) throw new Error('the page loads no login route file');
  return new RegExp(`/_expo/static/js/web/${name.replace('.', '\\.')}(\\?.*)?$`);
}

/** Fails every request for `file` the way `fail` says, until the returned function serves it again. */
async function failFile(page: Page, file: RegExp, fail: (route: Route) => Promise<void> | void) {
  let asked = 0;
  let failing = true;
  await page.route(file, async (route) => {
    asked++;
    if (failing) await fail(route);
    else await route.continue();
  });
  return {
    asked: () => asked,
    serve: () => {
      failing = false;
    },
  };
}

const PIECES: {
  piece: string;
  file: (backend: Backend) => RegExp | Promise<RegExp>;
  at: string;
  signedIn: boolean;
  drawn: (page: Page) => Promise<void>;
  /** The ways of failing that apply. */
  failures?: typeof FAILURES;
}[] = [
  // A history list draws its rows as cards: all three of its files matter.
  ...[
    ['its route file', 'listPickUpSuccess'],
    ['the job lists’ shared file', 'listScreens'],
    ['the cards’ file', 'workKit'],
  ].map(([piece, name]) => ({
    piece: `a job list, ${piece}`,
    file: () => chunk(name),
    at: '/listPickUpSuccess',
    signedIn: true,
    drawn: async (page: Page) => {
      await expect(page.getByTestId('seller-success-list').getByTestId('pickup-card').first()).toBeVisible();
    },
  })),
  {
    piece: 'the login, its route file',
    file: loginFile,
    at: '/',
    signedIn: false,
    // The page itself loads this file before the app's entry, which waits for it: a file never answered there
    // is a page whose app never starts, which the page's own sign-in form answers for.
    failures: FAILURES.filter(([how]) => how !== 'never answered'),
    drawn: async (page: Page) => {
      await expect(page.getByTestId('login-button')).toBeVisible();
      // The app's own form, not the page's.
      await expect
        .poll(() =>
          page
            .getByPlaceholder('Number')
            .evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactProps$')))
            .catch(() => false),
        )
        .toBe(true);
    },
  },
];

for (const { piece, file, at, signedIn, drawn, failures = FAILURES } of PIECES) {
  test.describe(piece, () => {
    for (const [how, fail] of failures) {
      test(`${how}: the error state in the screen's frame, few requests, and "Coba Lagi" brings the screen`, async ({
        page,
        backend,
      }) => {
        if (signedIn) await storeSession(page, backend);
        const failing = await failFile(page, await file(backend), fail);
        await page.goto(backend.url + at, { waitUntil: 'commit' });

        // Within a few seconds: a file never answered is given ten.
        await expect(page.getByText(FAILED, { exact: true })).toBeVisible({ timeout: 15_000 });
        await expect(page.getByText('Coba Lagi', { exact: true })).toBeVisible();
        await expect(page.getByText('Kembali', { exact: true })).toBeVisible();
        // Signed in, the header and the tab bar stay; the login has neither (a header's guard there would
        // send the courier to the very login that failed).
        await expect(page.getByTestId('header')).toHaveCount(signedIn ? 1 : 0);
        await expect(page.getByTestId('footer')).toHaveCount(signedIn ? 1 : 0);
        // Nothing asks again on its own.
        const asked = failing.asked();
        await page.waitForTimeout(2000);
        expect(failing.asked()).toBe(asked);
        expect(asked).toBeLessThanOrEqual(3);
        await expect(page.getByText(FAILED, { exact: true })).toBeVisible();

        failing.serve();
        await page.getByText('Coba Lagi', { exact: true }).click();
        await drawn(page);
        await expect(page).toHaveURL(backend.url + at);
        await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
      });
    }
  });
}
