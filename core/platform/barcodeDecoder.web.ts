import { useSyncExternalStore } from 'react';
import { log } from '../log';
import { SCANNED_TYPES } from '../scanReads';
import { assetUrl } from './assetUrl';

// The decoder's WebAssembly is a bundled asset: the export writes it beside the app under a content-hashed
// name, taken from the zxing-wasm that barcode-detector itself resolves, so the versions always match and
// any static host can serve it. The library's default would fetch it from a public CDN, which fails offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

interface Detector {
  detect(source: HTMLVideoElement | ImageData): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<readonly string[]>;
}
const browserDetector = (): DetectorClass | undefined =>
  (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;

// A browser with its own detector (Chrome on Android) decodes without ours; the camera uses it then.
const browserDecodes = browserDetector() !== undefined;

let prepared: Promise<void> | undefined;
let ready = browserDecodes;
const readyListeners = new Set<() => void>();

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
  // The library lands in a chunk of its own, loaded only for the scanner.
  prepared = import('barcode-detector')
    .then(({ prepareZXingModule, setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      });
      return prepareZXingModule({ fireImmediately: true });
    })
    .then(
      () => {
        ready = true;
        for (const tell of readyListeners) tell();
      },
      (e: unknown) => {
        // Tried again by the scanner's next decode.
        prepared = undefined;
        log.error('Error', e);
      },
    );
  return prepared;
}

/** Whether the decoder can read yet; until then the scanner says it is getting ready, not a silent camera. */
export function useDecoderReady(): boolean {
  return useSyncExternalStore(
    (tell) => {
      readyListeners.add(tell);
      return () => readyListeners.delete(tell);
    },
    () => ready,
  );
}

// The formats the native scanners are asked for, in the names the web detector uses.
const WEB_FORMATS: Record<string, string> = {
  code128: 'code_128',
  code39: 'code_39',
  code93: 'code_93',
  ean13: 'ean_13',
  ean8: 'ean_8',
  upc_a: 'upc_a',
  qr: 'qr_code',
};

let detector: Promise<Detector> | undefined;

function getDetector(): Promise<Detector> {
  detector ??= (async () => {
    const formats = SCANNED_TYPES.map((t) => WEB_FORMATS[t]);
    const Native = browserDetector();
    if (Native) {
      const supported = (await Native.getSupportedFormats?.()) ?? formats;
      return new Native({ formats: formats.filter((f) => supported.includes(f)) });
    }
    await prepareBarcodeDecoder();
    const { BarcodeDetector } = await import('barcode-detector');
    return new BarcodeDetector({ formats: formats as never }) as unknown as Detector;
  })().catch((e: unknown) => {
    detector = undefined;
    throw e;
  });
  return detector;
}

type FrameContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let frameContext: FrameContext | null | undefined;

// One canvas for every frame, kept in memory for reading: handed a video, the library would make and drop a
// canvas of the frame's size on each decode.
function getFrameContext(width: number, height: number): FrameContext | null {
  if (frameContext === undefined) {
    const canvas =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    frameContext = canvas.getContext('2d', { willReadFrequently: true }) as FrameContext | null;
  }
  const canvas = frameContext?.canvas;
  if (canvas && (canvas.width !== width || canvas.height !== height)) {
    canvas.width = width;
    canvas.height = height;
  }
  return frameContext;
}

/** The video's current frame as pixels; null while it has no picture, or where there is no canvas to draw on. */
export function framePixels(video: HTMLVideoElement): ImageData | null {
  const { videoWidth: w, videoHeight: h } = video;
  const context = w && h ? getFrameContext(w, h) : null;
  if (!context) return null;
  context.drawImage(video, 0, 0, w, h);
  return context.getImageData(0, 0, w, h);
}

/** The texts of the barcodes in the video's current frame. */
export async function detectBarcodes(video: HTMLVideoElement): Promise<string[]> {
  const detect = await getDetector();
  // A browser's own detector takes the video itself; ours, the frame's pixels.
  const found = await detect.detect(browserDecodes ? video : (framePixels(video) ?? video));
  return found.map((b) => b.rawValue);
}
