import type { CameraView } from 'expo-camera';

/**
 * The browser camera ignores a picture size and lists fixed presets; a capture is the stream's own
 * frame (640×480 from most webcams), which is small already.
 */
export async function choosePictureSize(_camera: CameraView): Promise<string | undefined> {
  return undefined;
}
