// The decoder's WebAssembly is a bundled asset; its place plays no part here.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1);
// The real function throws on the number that the mocked asset gives.
jest.mock('./assetUrl', () => ({ assetUrl: () => '/zxing_reader.wasm' }));

/** Canvases made for the frames, each drawing the video and giving back its pixels at the canvas's size. */
const canvases: { width: number; height: number }[] = [];
class FakeCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {
    // Each construction is recorded, so the length of the list tells how many canvases were made.
    canvases.push(this);
  }
  getContext() {
    return {
      canvas: this,
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height }),
    };
  }
}

function video(width: number, height: number): HTMLVideoElement {
  return { videoWidth: width, videoHeight: height } as HTMLVideoElement;
}

// The module reads the browser's detector once as it loads, and keeps its canvas context and
// detector afterwards. Without a fresh registry, one test's globals would decide the next one's
// path.
afterEach(() => {
  canvases.length = 0;
  delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  jest.resetModules();
});

/**
 * Call this after setting the globals, since loading fixes which decoder is used.
 */
const load = () => jest.requireActual<typeof import('./barcodeDecoder.web')>('./barcodeDecoder.web');

it("a frame's pixels come from one canvas, made again only for a new frame size", () => {
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = FakeCanvas;
  const { framePixels } = load();
  // A video without a picture gives null before any canvas is made.
  expect(framePixels(video(0, 0))).toBeNull();
  const frames = [video(640, 480), video(640, 480), video(1280, 720)].map((v) => framePixels(v));
  expect(frames).toEqual([
    { width: 640, height: 480 },
    { width: 640, height: 480 },
    { width: 1280, height: 720 },
  ]);
  // The first 640x480 frame makes the canvas, the second reuses it, and the 1280x720 one resizes
  // it in place through the context.
  expect(canvases).toHaveLength(1);
});

it("a browser's own detector is handed the video itself", async () => {
  const seen: unknown[] = [];
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
    static getSupportedFormats = async () => ['code_128', 'qr_code'];
    async detect(source: unknown) {
      seen.push(source);
      return [{ rawValue: 'VR2600000048' }];
    }
  };
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = FakeCanvas;
  const { detectBarcodes } = load();
  const v = video(640, 480);
  expect(await detectBarcodes(v)).toEqual(['VR2600000048']);
  expect(seen).toEqual([v]);
  // A canvas was available, yet the native path must not copy the frame into it.
  expect(canvases).toHaveLength(0);
});
