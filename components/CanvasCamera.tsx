import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, AppState, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { showTitledAlert } from '@/core/alerts';
import type { CapturedPhoto } from '@/core/capture';
import { log } from '@/core/log';
import { openAppSettings } from '@/core/platform/appSettings';
import { choosePictureSize, pictureScale } from '@/core/platform/cameraPictureSize';
import { CaptureCancel } from './CaptureCancel';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Button } from './ui/Button';
import { focusTargetProps, Heading, useStepFocus } from './ui/Heading';
import { LiveRegion } from './ui/LiveRegion';
import { Touchable } from './ui/Touchable';

export type { CapturedPhoto };

// Speed and size over fidelity; the caller re-encodes once more before uploading.
export const CAPTURE_OPTIONS = { quality: 0.5, skipProcessing: true, imageType: 'jpg' } as const;

export const CAMERA_ASKING_TEXT = 'Meminta izin kamera ...';
export const CAMERA_REFUSED_TITLE = 'Izin kamera ditolak';
export const CAMERA_REFUSED_TEXT = 'Foto bukti memerlukan kamera. Izinkan akses kamera, lalu tekan "Minta Izin Lagi".';
export const CAMERA_UNAVAILABLE_TITLE = 'Kamera tidak dapat dibuka';
/** The shutter draws no label; this is what a screen reader calls it. */
export const SHUTTER_LABEL = 'Ambil foto';
export const CAMERA_UNAVAILABLE_TEXT = 'Kamera sedang dipakai aplikasi lain atau tidak tersedia.';

/** Whether the live camera may show: being asked, given, refused, or given but the camera would not open. */
type CameraAccess = 'asking' | 'granted' | 'refused' | 'unavailable';

/** The camera permission: read first, so a permission already given never prompts; asked when it can be. */
async function askCameraAccess(): Promise<boolean> {
  try {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.status === 'granted') return true;
    if (current.canAskAgain === false) return false;
  } catch (e) {
    // A browser that cannot tell is asked.
    log.error('Error', e);
  }
  try {
    return (await Camera.requestCameraPermissionsAsync()).status === 'granted';
  } catch (e) {
    log.error('Error', e);
    return false;
  }
}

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
  // Asked as the step opens on the live camera; a kept photo's preview needs no camera until "Re-take".
  const [access, setAccess] = useState<CameraAccess | null>(() => (startCamera && !keptPhoto ? 'asking' : null));
  const camera = useRef<CameraView | null>(null);
  // The view around the camera: on the web the live stream inside it is what gets sized.
  const frame = useRef<View>(null);
  const ready = useRef(false);
  const capturing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const settleAccess = useCallback(async () => {
    const granted = await askCameraAccess();
    if (mounted.current) setAccess(granted ? 'granted' : 'refused');
  }, []);
  // A fresh device or a refused permission must never be a black view with a dead shutter: the permission is
  // asked for when it has not been given.
  const [askOnOpen] = useState(access === 'asking');
  useEffect(() => {
    if (askOnOpen) void settleAccess();
  }, [askOnOpen, settleAccess]);
  const askAgain = () => {
    setAccess('asking');
    void settleAccess();
  };
  // Back from the phone's settings the permission may have been given: read again, without a prompt.
  useEffect(() => {
    if (access !== 'refused') return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void Camera.getCameraPermissionsAsync()
        .then((p) => {
          if (p.status === 'granted' && mounted.current) setAccess('granted');
        })
        .catch((e: unknown) => log.error('Error', e));
    });
    return () => sub.remove();
  }, [access]);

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
    if (!mounted.current) return;
    if (status === 'granted') {
      setAccess('granted');
      setStarted(true);
    } else {
      setAccess('refused');
      showTitledAlert('Access denied', '', [{ text: 'OK' }]);
    }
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
    // A kept photo's preview never asked: the question below is the one asked now.
    setAccess((a) => a ?? 'asking');
    void __startCamera();
  };

  // Each view of the step begins where its focus goes: the start button, the shutter, the preview's "save photo",
  // the refusal's title.
  const stepFocus = useRef<View>(null);
  const view = !started
    ? 'start'
    : previewVisible && photo
      ? 'preview'
      : access !== 'granted'
        ? 'access-' + (access ?? 'asking')
        : 'live';
  useStepFocus(stepFocus, view);

  if (!started) {
    return (
      <BlankPage testID="camera-start">
        <Button title="Take picture" onPress={() => void __startCamera()} ref={stepFocus} />
        {onCancel ? <CaptureCancel onPress={onCancel} /> : null}
      </BlankPage>
    );
  }

  if (previewVisible && photo) {
    return (
      <CameraPreview
        photo={photo}
        retakePicture={__retakePicture}
        savePhoto={__savePhoto}
        onCancel={onCancel}
        focusRef={stepFocus}
      />
    );
  }

  if (access !== 'granted') {
    return (
      <CameraAccessStep access={access ?? 'asking'} onAskAgain={askAgain} onCancel={onCancel} focusRef={stepFocus} />
    );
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
          onMountError={(e) => {
            log.error('Error', e.message);
            setAccess('unavailable');
          }}
        />
      </View>
      <View style={styles.shutterBar}>
        <Touchable
          ref={stepFocus}
          style={styles.shutter}
          onPress={() => void __takePicture()}
          accessibilityRole="button"
          accessibilityLabel={SHUTTER_LABEL}
          testID="shutter"
        />
      </View>
      {onCancel ? <CaptureCancel onPress={onCancel} surface="dark" style={styles.cancelOver} /> : null}
    </View>
  );
}

/** A white page of the step, its content centred; where the screen is too short for it, it scrolls. */
function BlankPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView style={styles.blank} contentContainerStyle={styles.blankContent} testID={testID}>
      {children}
    </ScrollView>
  );
}

/**
 * What shows in place of the live camera while it may not show: asking, refused, or not opening. One live
 * region holds all three, so the answer to the question is read out as it replaces it.
 */
function CameraAccessStep({
  access,
  onAskAgain,
  onCancel,
  focusRef,
}: {
  access: Exclude<CameraAccess, 'granted'>;
  onAskAgain: () => void;
  onCancel?: () => void;
  /** The refusal's title; while the question is out, the way back. */
  focusRef?: RefObject<View | null>;
}) {
  const asking = access === 'asking';
  const refused = access === 'refused';
  const title = refused ? CAMERA_REFUSED_TITLE : CAMERA_UNAVAILABLE_TITLE;
  const text = refused ? CAMERA_REFUSED_TEXT : CAMERA_UNAVAILABLE_TEXT;
  return (
    <BlankPage testID={asking ? 'camera-asking' : refused ? 'camera-refused' : 'camera-unavailable'}>
      <LiveRegion
        message={asking ? CAMERA_ASKING_TEXT : title + '. ' + text}
        assertive={!asking}
        style={styles.message}
      >
        {asking ? (
          <>
            <ActivityIndicator color={colors.brand} size="large" />
            <AppText center>{CAMERA_ASKING_TEXT}</AppText>
          </>
        ) : (
          <>
            <Heading center ref={focusRef as RefObject<never>} {...focusTargetProps}>
              {title}
            </Heading>
            <AppText center>{text}</AppText>
          </>
        )}
      </LiveRegion>
      {asking ? null : (
        <Button title={refused ? 'Minta Izin Lagi' : 'Coba Lagi'} onPress={onAskAgain} testID="camera-ask-again" />
      )}
      {!asking && openAppSettings ? (
        <Button title="Buka Pengaturan" onPress={openAppSettings} kind="secondary" testID="camera-settings" />
      ) : null}
      {onCancel ? <CaptureCancel onPress={onCancel} ref={asking ? focusRef : undefined} /> : null}
    </BlankPage>
  );
}

/** The captured photo over the whole widget, with "Re-take" and "save photo" along the bottom. */
export function CameraPreview({
  photo,
  retakePicture,
  savePhoto,
  onCancel,
  focusRef,
}: {
  photo: CapturedPhoto;
  retakePicture: () => void;
  savePhoto: () => void;
  /** Leaves the capture with nothing returned, as on the live camera. */
  onCancel?: () => void;
  /** "save photo", where the preview puts the focus: what it asks is whether this is the photo. */
  focusRef?: RefObject<View | null>;
}) {
  return (
    <ImageBackground source={{ uri: photo.uri }} style={styles.fill} resizeMode="cover" testID="camera-preview">
      {onCancel ? <CaptureCancel onPress={onCancel} surface="dark" style={styles.cancelOver} /> : null}
      <View style={styles.previewBar}>
        <Button title="Re-take" onPress={retakePicture} kind="secondary" surface="dark" />
        <Button title="save photo" onPress={savePhoto} surface="dark" ref={focusRef} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surfaceDark },
  blank: { flex: 1, backgroundColor: colors.surface },
  blankContent: {
    flexGrow: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    padding: space.xl,
    gap: space.s + space.xxs,
  },
  message: { gap: space.m, marginBottom: space.s + space.xxs },
  shutterBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: space.xl + space.xs,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 5,
    borderColor: colors.brand,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  previewBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.s,
    padding: space.l,
  },
  cancelOver: { position: 'absolute', top: space.l, left: space.l },
});
