import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { showTitledAlert } from '@/core/alerts';
import type { CapturedPhoto } from '@/core/capture';
import { log } from '@/core/log';
import { choosePictureSize, pictureScale } from '@/core/platform/cameraPictureSize';
import { CaptureCancel } from './CaptureCancel';
import { colors } from './theme';
import { Button } from './ui/Button';
import { Touchable } from './ui/Touchable';

export type { CapturedPhoto };

// Speed and size over fidelity; the caller re-encodes once more before uploading.
const PREVIEW_BUTTON = 'rgba(0,0,0,0.55)';

export const CAPTURE_OPTIONS = { quality: 0.5, skipProcessing: true, imageType: 'jpg' } as const;

/**
 * Proof photo: the live back camera, one picture per shutter press, then a preview to approve.
 * The caller removes the widget once `returnImage` has fired.
 */
export function CanvasCamera({
  startCamera = false,
  keptPhoto = null,
  returnImage,
  onCancel,
}: {
  startCamera?: boolean;
  /** Leaves the capture with nothing taken: the flow goes back to where it began. */
  onCancel?: () => void;
  /** A photo taken for this same job before: shown in the preview, to save again or re-take. */
  keptPhoto?: CapturedPhoto | null;
  returnImage: (photo: CapturedPhoto) => void;
}) {
  const [started, setStarted] = useState(startCamera || keptPhoto !== null);
  const [previewVisible, setPreviewVisible] = useState(keptPhoto !== null);
  const [photo, setPhoto] = useState<CapturedPhoto | null>(keptPhoto);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  const camera = useRef<CameraView | null>(null);
  // The view around the camera: on the web the live stream inside it is what gets sized.
  const frame = useRef<View>(null);
  const ready = useRef(false);
  const capturing = useRef(false);

  const registerCamera = useCallback((view: CameraView | null) => {
    camera.current = view;
    // A new view reports ready again; until then the shutter does nothing.
    if (!view) ready.current = false;
  }, []);

  const [readyCount, setReadyCount] = useState(0);
  const onCameraReady = useCallback(() => {
    ready.current = true;
    setReadyCount((n) => n + 1);
  }, []);

  // Asked once the view is registered; the ready event can come before its ref is set.
  useEffect(() => {
    const view = camera.current;
    if (readyCount === 0 || !view) return;
    void choosePictureSize(view, frame.current).then((size) => {
      if (size) setPictureSize(size);
    });
  }, [readyCount]);

  const __startCamera = async () => {
    let status = 'undetermined';
    try {
      ({ status } = await Camera.requestCameraPermissionsAsync());
    } catch (e) {
      log.error('Error', e);
    }
    if (status === 'granted') setStarted(true);
    else showTitledAlert('Access denied', '', [{ text: 'OK' }]);
  };

  const __takePicture = async () => {
    const view = camera.current;
    if (!view || !ready.current || capturing.current) return;
    capturing.current = true;
    try {
      const scale = pictureScale(frame.current);
      const result = await view.takePictureAsync(scale ? { ...CAPTURE_OPTIONS, scale } : CAPTURE_OPTIONS);
      if (!result?.uri) return;
      try {
        await view.pausePreview();
      } catch (e) {
        // The preview replaces the live view anyway.
        log.error('Error', e);
      }
      setPreviewVisible(true);
      setPhoto(result);
    } catch (e) {
      // The live camera stays and the shutter can be pressed again.
      log.error('Error', e);
    } finally {
      capturing.current = false;
    }
  };

  const __savePhoto = () => {
    if (photo) returnImage(photo);
  };

  const __retakePicture = () => {
    setPhoto(null);
    setPreviewVisible(false);
    void __startCamera();
  };

  if (!started) {
    return (
      <View style={styles.blank} testID="camera-start">
        <Button title="Take picture" onPress={() => void __startCamera()} style={styles.startButton} />
        {onCancel ? <CaptureCancel onPress={onCancel} style={styles.cancelBelow} /> : null}
      </View>
    );
  }

  if (previewVisible && photo) {
    return <CameraPreview photo={photo} retakePicture={__retakePicture} savePhoto={__savePhoto} />;
  }

  return (
    <View style={styles.fill} testID="camera-live">
      {/* The web camera's wrapper fills its parent whatever height it is given, so it gets a sized parent. */}
      <View style={styles.fill} ref={frame}>
        <CameraView
          ref={registerCamera}
          style={styles.fill}
          facing="back"
          flash="off"
          pictureSize={pictureSize}
          onCameraReady={onCameraReady}
        />
      </View>
      <View style={styles.shutterBar}>
        <Touchable
          style={styles.shutter}
          onPress={() => void __takePicture()}
          accessibilityRole="button"
          accessibilityLabel="shutter"
          testID="shutter"
        />
      </View>
      {onCancel ? <CaptureCancel onPress={onCancel} style={styles.cancelOver} /> : null}
    </View>
  );
}

/** The captured photo over the whole widget, with "Re-take" and "save photo" along the bottom. */
export function CameraPreview({
  photo,
  retakePicture,
  savePhoto,
}: {
  photo: CapturedPhoto;
  retakePicture: () => void;
  savePhoto: () => void;
}) {
  return (
    <ImageBackground source={{ uri: photo.uri }} style={styles.fill} resizeMode="cover" testID="camera-preview">
      <View style={styles.previewBar}>
        <Button title="Re-take" onPress={retakePicture} color={PREVIEW_BUTTON} style={styles.previewButton} />
        <Button title="save photo" onPress={savePhoto} color={PREVIEW_BUTTON} style={styles.previewButton} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.text },
  blank: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  startButton: { borderRadius: 6, paddingHorizontal: 22 },
  shutterBar: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center', pointerEvents: 'box-none' },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 5,
    borderColor: colors.red,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  previewBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 16,
  },
  previewButton: { borderRadius: 6, paddingHorizontal: 18 },
  cancelOver: { position: 'absolute', top: 16, left: 16 },
  cancelBelow: { marginTop: 16, backgroundColor: colors.grey },
});
