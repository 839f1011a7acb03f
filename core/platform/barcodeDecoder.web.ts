import { log } from '../log';
import { assetUrl } from './assetUrl';

// The decoder's WebAssembly is a bundled asset: the export writes it beside the app under a content-hashed
// name, taken from the zxing-wasm that barcode-detector itself resolves, so the versions always match and
// any static host can serve it. The library's default would fetch it from a public CDN, which fails offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

// A browser with its own detector (Chrome on Android) decodes without ours; the camera uses it then.
const browserDecodes = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

let prepared: Promise<void> | undefined;

/** Where the decoder's WebAssembly is served from, relative to the app's origin. */
export function zxingWasmUrl(): string {
  return assetUrl(ZXING_READER_WASM);
}

/**
 * Points the browser's barcode decoder at our copy of its WebAssembly and compiles it ahead of the first scan.
 * Safe to call many times; the first call does the work, and a failed one lets a later call try again.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  if (prepared) return prepared;
  if (browserDecodes) return Promise.resolve();
  const wasm = zxingWasmUrl();
  // The same module the camera imports, so the library lands in one chunk, loaded only with the scanner.
  prepared = import('barcode-detector')
    .then(({ prepareZXingModule, setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      });
      return prepareZXingModule({ fireImmediately: true });
    })
    .then(
      () => undefined,
      (e: unknown) => {
        // Shown again, and logged, at the first scan.
        prepared = undefined;
        log.error('Error', e);
      },
    );
  return prepared;
}
