import { account, alertBox, expect, signIn } from './fixtures';
import { SCAN_AWBS } from './support/barcodeVideos';
import { cameraTest as test } from './support/cameraTest';
import { holdTheApp } from './support/holdTheApp';

// The page as the backend serves it, under its Content-Security-Policy: the app must do its work without
// a single violation (styles, the decoder's WebAssembly, images, the manifest).
test.describe('the web app under its security policy', () => {
  test.use({ barcodeText: SCAN_AWBS.courierParcel });

  test('signs in, opens a list and scans with no policy violation', async ({ page, backend }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const logged: string[] = [];
    page.on('console', (m) => {
      if (/Content.Security.Policy|Refused to/i.test(m.text())) logged.push(m.text());
    });
    const pageResponse = page.waitForResponse((r) => r.url() === backend.url + '/');

    await signIn(page, backend, 'kurir');
    const policy = (await pageResponse).headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect((await pageResponse).headers()['x-content-type-options']).toBe('nosniff');

    await page.getByText('List Pickup', { exact: true }).click();
    await expect(page).toHaveURL(/\/listPickup$/);
    await expect(page.getByText('Detail', { exact: true }).first()).toBeVisible();

    await page.getByTestId('tab-1').filter({ visible: true }).click();
    await page.getByTestId('scan-tiles').getByText('Pending', { exact: true }).first().click();
    await expect(alertBox(page)).toContainText('awb ' + SCAN_AWBS.courierParcel);
    await alertBox(page).getByText('Save', { exact: true }).click();
    await expect(alertBox(page)).toContainText('Awb berhasil di Pending');

    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('the page’s own inline scripts run under the policy, and no other inline script does', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const release = await holdTheApp(page);
    const who = account('kurir');
    await page.goto(backend.url + '/', { waitUntil: 'commit' });
    // The page's script answers its form before the app is in (Enter in the number goes on to the password)…
    const field = await page.getByPlaceholder('Number').elementHandle();
    await page.getByPlaceholder('Number').fill(who.telp);
    await page.getByPlaceholder('Number').press('Enter');
    await expect(page.getByPlaceholder('Password.')).toBeFocused();
    // …and a script the page does not carry is refused.
    await page.addScriptTag({ content: 'window.__foreign = true;' }).catch(() => undefined);
    expect(await page.evaluate(() => (window as unknown as { __foreign?: boolean }).__foreign)).toBeUndefined();

    release();
    // The framework's own inline flag ran too: the app hydrated the page's field instead of drawing its own.
    await expect
      .poll(() => field!.evaluate((el) => el.isConnected && Object.keys(el).some((k) => k.startsWith('__reactProps$'))))
      .toBe(true);
    await page.keyboard.type(who.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('header-name')).toHaveText(who.name);
    const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    expect(violations).toEqual(['script-src-elem inline']);
  });
});
