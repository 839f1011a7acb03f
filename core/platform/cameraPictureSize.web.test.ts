/*
 * Checks that the browser camera is held to 1920×1080, both in what the live stream is asked for
 * and in the scale a capture is drawn at. Each case passes a fake frame to choosePictureSize or
 * pictureScale, then looks at the recorded constraints or the returned scale. The import has to
 * resolve to the web variant, because the native one ignores the frame.
 */
import type { CameraView } from 'expo-camera';
import { choosePictureSize, pictureScale } from './cameraPictureSize';

const camera = {} as CameraView;

/** A camera frame as the web camera draws it: a video element showing a live stream of `width`×`height`. */
function liveFrame(width: number, height: number, applyConstraints: jest.Mock) {
  const frame = document.createElement('div');
  const video = document.createElement('video');
  const track = { getSettings: () => ({ width, height }), applyConstraints };
  // The code under test only calls getVideoTracks on the stream, so a plain object will do once it
  // is defined directly on the element.
  Object.defineProperty(video, 'srcObject', { value: { getVideoTracks: () => [track] } });
  // The element's own videoWidth and videoHeight are read-only, so these shadow them. pictureScale
  // reads them, while choosePictureSize reads the track's getSettings.
  Object.defineProperty(video, 'videoWidth', { value: width });
  Object.defineProperty(video, 'videoHeight', { value: height });
  frame.appendChild(video);
  return frame;
}

describe('the web camera is asked for at most 1920×1080', () => {
  it.each([
    ['a wide stream', 4000, 3000, { width: 1920, height: 1080 }],
    ['an upright phone stream', 3000, 4000, { width: 1080, height: 1920 }],
    ['a small webcam', 640, 480, { width: 1920, height: 1080 }],
  ])('%s (%i×%i) is asked for %o at most', async (_, width, height, box) => {
    const apply = jest.fn(async () => undefined);
    expect(await choosePictureSize(camera, liveFrame(width, height, apply))).toBeUndefined();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenCalledWith({
      width: { ideal: box.width, max: box.width },
      height: { ideal: box.height, max: box.height },
    });
  });

  it('a camera that cannot keep within the size is asked for the nearest it has; one that refuses both keeps its own', async () => {
    const refuses = () => Promise.reject(Object.assign(new Error('width'), { name: 'OverconstrainedError' }));
    const nearest = jest.fn().mockImplementationOnce(refuses).mockResolvedValueOnce(undefined);
    await choosePictureSize(camera, liveFrame(4000, 3000, nearest));
    // Without max, the size is only a preference, which a camera can miss without rejecting.
    expect(nearest.mock.calls[1]).toEqual([{ width: { ideal: 1920 }, height: { ideal: 1080 } }]);

    const stubborn = jest.fn(refuses);
    await expect(choosePictureSize(camera, liveFrame(4000, 3000, stubborn))).resolves.toBeUndefined();
    expect(stubborn).toHaveBeenCalledTimes(2);
  });

  it.each([
    // The shape is kept: a 4:3 frame fits the short side.
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [3840, 2160, 1920, 1080],
    [1920, 1080, undefined, undefined],
    [640, 480, undefined, undefined],
  ])('a %i×%i frame is captured at %s×%s', (width, height, capturedWidth, capturedHeight) => {
    const scale = pictureScale(liveFrame(width, height, jest.fn()));
    if (capturedWidth === undefined) {
      // Never enlarged: the capture is the frame itself.
      expect(scale).toBeUndefined();
    } else {
      // For 4000×3000 the scale is min(1920/4000, 1080/3000) = 0.36, which gives 1440×1080.
      // Rounding absorbs floating-point error.
      expect(Math.round(width * scale!)).toBe(capturedWidth);
      expect(Math.round(height * scale!)).toBe(capturedHeight);
    }
  });

  it('without a live stream nothing is asked and the capture is not scaled', async () => {
    expect(await choosePictureSize(camera, document.createElement('div'))).toBeUndefined();
    expect(await choosePictureSize(camera, null)).toBeUndefined();
    expect(pictureScale(null)).toBeUndefined();
  });
});
