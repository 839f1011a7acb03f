import { CameraView } from 'expo-camera';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { log } from '@/core/log';
import { detectBarcodes } from '@/core/platform/barcodeDecoder.web';
import { createReadFilter } from '@/core/scanReads';
import type { ScannerCameraProps } from './ScannerCamera';

export type { ScannerCameraProps } from './ScannerCamera';

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (run: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

// The web renderer's own package, typed here for the one function taken from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (run: () => void) => void };

// After a failed decode (the decoder could not be fetched), the next try waits a moment instead of a frame.
const RETRY_MS = 1000;

function videoTrack(video: HTMLVideoElement): MediaStreamTrack | undefined {
  const stream = video.srcObject;
  return typeof MediaStream !== 'undefined' && stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
}

function offersTorch(track: MediaStreamTrack | undefined): boolean {
  const caps = typeof track?.getCapabilities === 'function' ? track.getCapabilities() : undefined;
  return Boolean((caps as { torch?: unknown } | undefined)?.torch);
}

/**
 * The back camera reading barcodes in the browser. The camera component's own scanner looks three times a
 * second; this one decodes every frame the video presents, with one decode in flight and the same detector,
 * so a label is read as soon as it is in view. The torch is the camera track's, where it offers one.
 */
export const ScannerCamera = memo(function ScannerCamera({
  onRead,
  paused = false,
  torch,
  onTorchAvailable,
  style,
}: ScannerCameraProps) {
  const host = useRef<View>(null);
  const video = useRef<FrameVideo | null>(null);
  const latest = useRef({ onRead, onTorchAvailable, paused });
  // In the commit: the next frame's decode must already see a pause.
  useLayoutEffect(() => {
    latest.current = { onRead, onTorchAvailable, paused };
  });

  useEffect(() => {
    let stopped = false;
    let frameHandle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let torchTold = false;
    let failed = false;
    const pass = createReadFilter();
    const next = () => {
      if (stopped) return;
      const v = video.current;
      if (v?.requestVideoFrameCallback) frameHandle = v.requestVideoFrameCallback(tick);
      else frameHandle = requestAnimationFrame(tick);
    };
    const tick = () => {
      if (stopped) return;
      // The camera component draws its <video> inside our host; it is there once the stream has been asked for.
      video.current ??= (host.current as unknown as HTMLElement | null)?.querySelector('video') ?? null;
      const v = video.current;
      if (!v || v.readyState < v.HAVE_CURRENT_DATA || !v.videoWidth) {
        frameHandle = requestAnimationFrame(tick);
        return;
      }
      // A paused camera waits for the next frame without decoding: its frames would cost the dialog's paint.
      if (latest.current.paused) {
        next();
        return;
      }
      if (!torchTold) {
        torchTold = true;
        latest.current.onTorchAvailable(offersTorch(videoTrack(v)));
      }
      detectBarcodes(v).then(
        (texts) => {
          failed = false;
          if (stopped) return;
          // Drawn in this task: left to the scheduler, the read could miss the next frame the browser draws.
          for (const text of texts) if (pass(text)) flushSync(() => latest.current.onRead(text));
          next();
        },
        (e: unknown) => {
          if (!failed) log.error('Error', e);
          failed = true;
          if (!stopped) timer = setTimeout(next, RETRY_MS);
        },
      );
    };
    frameHandle = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      clearTimeout(timer);
      const v = video.current;
      if (frameHandle !== undefined) {
        if (v?.cancelVideoFrameCallback) v.cancelVideoFrameCallback(frameHandle);
        cancelAnimationFrame(frameHandle);
      }
    };
  }, []);

  useEffect(() => {
    const track = video.current ? videoTrack(video.current) : undefined;
    if (!offersTorch(track)) return;
    track!
      .applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
      .catch((e: unknown) => log.error('Error', e));
  }, [torch]);

  // The camera's own element never changes: a pause or a torch switch does not redraw the video.
  const view = useMemo(() => <CameraView style={{ flex: 1 }} facing="back" />, []);
  return (
    <View ref={host} style={style}>
      {view}
    </View>
  );
});
