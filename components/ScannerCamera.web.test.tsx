import { act, render } from '@testing-library/react';
import { detectBarcodes } from '@/core/platform/barcodeDecoder.web';
import { ScannerCamera } from './ScannerCamera.web';

// The camera component's own preview is a plain <video> here; the decoder answers when the test says so.
jest.mock('expo-camera', () => ({
  CameraView: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createElement } = require('react');
    return createElement('video');
  },
}));
jest.mock('@/core/platform/barcodeDecoder.web', () => ({ detectBarcodes: jest.fn() }));

const detect = detectBarcodes as jest.MockedFunction<typeof detectBarcodes>;

/** A video that has a picture, and whose frames the test presents one by one. */
let waiting: (() => void)[] = [];
beforeAll(() => {
  const video = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(video, 'videoWidth', { configurable: true, get: () => 640 });
  video.requestVideoFrameCallback = (run: () => void) => waiting.push(run);
  video.cancelVideoFrameCallback = () => undefined;
});

beforeEach(() => {
  jest.useFakeTimers();
  waiting = [];
  detect.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Decodes that have started, each answered by the test. */
function decodes() {
  const answers: ((texts: string[]) => void)[] = [];
  detect.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

/** The video presents its next frame. */
async function present() {
  const now = waiting;
  waiting = [];
  await act(async () => now.forEach((run) => run()));
}

async function answer(reply: (texts: string[]) => void, texts: string[]) {
  await act(async () => reply(texts));
}

function mount(props: { paused?: boolean } = {}) {
  const onRead = jest.fn();
  const view = render(<ScannerCamera onRead={onRead} torch={false} onTorchAvailable={() => undefined} {...props} />);
  // The first look waits for the video to have a picture.
  act(() => jest.advanceTimersByTime(20));
  return { onRead, view };
}

it('decodes each frame the video presents, one decode at a time, and reads a label once while it stays in view', async () => {
  const answers = decodes();
  const { onRead } = mount();
  expect(detect).toHaveBeenCalledTimes(1);
  // A frame that comes while a decode is out is not decoded too.
  await present();
  expect(detect).toHaveBeenCalledTimes(1);

  await answer(answers[0], []);
  await present();
  expect(detect).toHaveBeenCalledTimes(2);
  await answer(answers[1], ['VR2600000048']);
  await present();
  await answer(answers[2], ['VR2600000048']);
  expect(onRead.mock.calls).toEqual([['VR2600000048']]);
  await present();
  expect(detect).toHaveBeenCalledTimes(4);
});

it('a paused camera decodes none of its frames, and reads again once it is let go', async () => {
  const answers = decodes();
  const { onRead, view } = mount();
  view.rerender(<ScannerCamera onRead={onRead} paused torch={false} onTorchAvailable={() => undefined} />);
  await answer(answers[0], []);
  await present();
  await present();
  expect(detect).toHaveBeenCalledTimes(1);

  view.rerender(<ScannerCamera onRead={onRead} torch={false} onTorchAvailable={() => undefined} />);
  await present();
  expect(detect).toHaveBeenCalledTimes(2);
  await answer(answers[1], ['VR2600000048']);
  expect(onRead).toHaveBeenCalledWith('VR2600000048');
});
