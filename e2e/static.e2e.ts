/*
 * Runs the exported web app in a browser against a bare file host and checks that sign-in and
 * scanning work there. Each test gets its own host, and a page route passes API calls on to the
 * backend while other requests reach the host itself. The host logs each path with its status, and
 * both tests end by requiring that log to hold nothing but 200s.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { account, alertBox, expect, WEB_DIR } from './fixtures';
import { SCAN_AWBS } from './support/barcodeVideos';
import { cameraTest as test } from './support/cameraTest';
import { holdTheApp } from './support/holdTheApp';
import { serveStatic, type StaticHost } from './support/staticServer';

// The export on a plain static host, with the API reached at the page's own origin through a proxy in front
// of it (here the browser's request routing stands in for it): everything else must come from the export.
test.describe('the web export on a plain static host', () => {
  test.use({ barcodeText: SCAN_AWBS.courierParcel });
  let host: StaticHost;
  test.beforeEach(async () => {
    host = await serveStatic(WEB_DIR);
  });
  test.afterEach(async () => {
    await host.close();
  });

  test('signs in and reads a barcode with the decoder the export carries', async ({ page, backend }) => {
    // Set before the page opens: an API call that slipped past would reach the file host, get a
    // 404 and fail the last check.
    await page.route(`${host.url}/api/**`, async (route) => {
      const url = new URL(route.request().url());
      // Only the origin changes, so /api/x?y=1 on the host becomes the same path and query on the
      // backend; method, headers and body carry over.
      await route.fulfill({ response: await route.fetch({ url: backend.url + url.pathname + url.search }) });
    });
    // Started here but awaited at the end, since a response that came before the wait began would
    // be missed.
    const wasm = page.waitForResponse((r) => r.url().startsWith(host.url) && r.url().endsWith('.wasm'));

    const who = account('kurir');
    await page.goto(host.url + '/');
    await page.getByPlaceholder('Number').fill(who.telp);
    await page.getByPlaceholder('Password.').fill(who.password);
    await page.getByText('LOGIN', { exact: true }).click();
    await expect(page.getByTestId('header-name')).toHaveText(who.name);

    await page.getByTestId('tab-1').click();
    await page.getByTestId('scan-tiles').getByText('Pending', { exact: true }).first().click();
    await expect(alertBox(page)).toContainText('Jadikan Pending ?');
    await expect(alertBox(page)).toContainText('awb ' + SCAN_AWBS.courierParcel);
    await alertBox(page).getByText('Save', { exact: true }).click();
    await expect(alertBox(page)).toContainText('Awb berhasil di Pending');

    // The decoder came from the export, byte for byte the one barcode-detector resolves.
    const installed = createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const served = await wasm;
    expect(served.status()).toBe(200);
    expect(Buffer.compare(await served.body(), readFileSync(installed))).toBe(0);
    // Nothing the app needed was missing from the host.
    expect(host.served.filter((s) => s.status !== 200)).toEqual([]);
  });
  test('a LOGIN pressed in the page’s own form before the app is in signs in, with what was typed', async ({
    page,
    backend,
  }) => {
    const logins: string[] = [];
    await page.route(`${host.url}/api/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('/login')) logins.push(route.request().postData() ?? '');
      await route.fulfill({ response: await route.fetch({ url: backend.url + url.pathname + url.search }) });
    });
    const release = await holdTheApp(page);

    const who = account('kurir');
    // The default waits for the load event, which the held script can keep from firing, and the
    // release comes only later.
    await page.goto(host.url + '/', { waitUntil: 'commit' });
    await page.getByPlaceholder('Number').fill(who.telp);
    await page.getByPlaceholder('Password.').fill(who.password);
    await page.getByTestId('login-button').click();
    // Leaves time for a premature request to appear; an immediate check would pass too easily.
    await page.waitForTimeout(300);
    expect(logins).toEqual([]);
    release();
    await expect(page.getByTestId('header-name')).toHaveText(who.name);
    // Comparing the whole list also fails on a second login.
    expect(logins.map((b) => JSON.parse(b))).toEqual([{ telp: who.telp, password: who.password }]);
    expect(host.served.filter((s) => s.status !== 200)).toEqual([]);
  });
});
