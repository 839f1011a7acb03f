import type { Page } from '@playwright/test';

/** The app's entry chunk: until it is in, the page shows only what its first HTML carries. */
export const APP_ENTRY = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/;

/** Holds the app's entry back, as a slow link would, until the returned function lets it go. */
export async function holdTheApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(APP_ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
