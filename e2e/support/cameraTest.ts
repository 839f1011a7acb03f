import { test as base } from '../fixtures';
import { barcodeVideo } from './barcodeVideos';
import { chromiumArgs, chromiumPath } from './browser';

/**
 * The journeys' `test` with a camera: launch options are fixed per worker, so each test gets its own browser
 * whose fake camera shows the barcode named by `barcodeText` (test.use({ barcodeText })).
 */
export const cameraTest = base.extend<{ barcodeText: string; cameraVideo: string }>({
  barcodeText: ['', { option: true }],
  /** A video of its own (a run of labels); the barcode of `barcodeText` when left out. */
  cameraVideo: ['', { option: true }],
  page: async ({ barcodeText, cameraVideo, playwright, viewport }, use) => {
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(cameraVideo || barcodeVideo(barcodeText)),
    });
    const context = await browser.newContext({ viewport, permissions: ['camera'] });
    await use(await context.newPage());
    await browser.close();
  },
});
