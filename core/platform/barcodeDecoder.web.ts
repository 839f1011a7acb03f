import { prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { log } from '../log';

// The decoder's WebAssembly comes from the origin that served the app (the build copies the file there
// so its version matches); the library's default would fetch it from a public CDN, which fails offline.
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

let prepared = false;

export function zxingWasmUrl(origin: string): string {
  return new URL(ZXING_WASM_PATH, origin).href;
}

/** Points the browser's barcode decoder at our copy of its WebAssembly and loads it ahead of the first scan. */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasm = zxingWasmUrl(window.location.origin);
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  });
  // Loading early keeps the first scan quick; a failure here shows again, and is logged, at the first scan.
  Promise.resolve(prepareZXingModule({ fireImmediately: true })).catch((e: unknown) => log.error('Error', e));
}
