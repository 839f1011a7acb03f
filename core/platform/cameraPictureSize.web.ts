import type { CameraView } from 'expo-camera';
import { log } from '../log';

// A browser camera opens at whatever size it likes (a 12 MP phone camera may hand over 4000×3000, several MB
// per photo on a slow link). A proof photo needs no more than 1920×1080: that is asked of the live stream,
// and a capture is drawn no larger, whatever the camera gave.
export const MAX_PICTURE_SIDES = { long: 1920, short: 1080 } as const;

interface Size {
  width: number;
  height: number;
}

type Frames = Partial<Size>;

/** The largest size asked for, in the orientation of the frames the camera sends (a phone held upright sends tall ones). */
export function askedSize(frames: Frames): Size {
  const { long, short } = MAX_PICTURE_SIDES;
  return (frames.height ?? 0) > (frames.width ?? 0) ? { width: short, height: long } : { width: long, height: short };
}

/** The scale that fits a frame into the asked size, keeping its shape; a smaller frame is never enlarged. */
export function captureScale(frames: Frames): number {
  const { width = 0, height = 0 } = frames;
  if (!(width > 0 && height > 0)) return 1;
  const box = askedSize(frames);
  return Math.min(1, box.width / width, box.height / height);
}

function liveVideo(frame: unknown): HTMLVideoElement | null {
  if (typeof HTMLElement === 'undefined' || !(frame instanceof HTMLElement)) return null;
  return frame.querySelector('video');
}

function videoTrack(video: HTMLVideoElement): MediaStreamTrack | null {
  const stream = video.srcObject as MediaStream | null;
  return stream && typeof stream.getVideoTracks === 'function' ? (stream.getVideoTracks()[0] ?? null) : null;
}

/**
 * Asks the live stream shown inside `frame` for at most 1920×1080. A camera that cannot give exactly that
 * is asked for the nearest it can; one that refuses both keeps its size (the capture is scaled down then).
 * Resolves with no picture size: the browser camera takes none.
 */
export async function choosePictureSize(_camera: CameraView, frame?: unknown): Promise<string | undefined> {
  const video = liveVideo(frame);
  const track = video && videoTrack(video);
  if (!track || typeof track.applyConstraints !== 'function') return undefined;
  const box = askedSize(track.getSettings?.() ?? {});
  try {
    await track.applyConstraints({
      width: { ideal: box.width, max: box.width },
      height: { ideal: box.height, max: box.height },
    });
  } catch {
    try {
      await track.applyConstraints({ width: { ideal: box.width }, height: { ideal: box.height } });
    } catch (e) {
      log.info('camera keeps its own size', e);
    }
  }
  return undefined;
}

/** The `scale` a capture of the stream inside `frame` is taken at, so that it fits 1920×1080. */
export function pictureScale(frame?: unknown): number | undefined {
  const video = liveVideo(frame);
  if (!video) return undefined;
  const scale = captureScale({ width: video.videoWidth, height: video.videoHeight });
  return scale < 1 ? scale : undefined;
}
