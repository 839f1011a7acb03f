import { Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyModule } from '@/core/lazyModule';
import { Skeleton } from './Skeleton';
import { colors } from './theme';

// On the web the work screens' parts (the cards, the capture widgets, the camera) are one file of their own,
// fetched in idle time once signed in, or by the first screen that draws one. Until it is in, a part shows a
// placeholder of its own; a fetch that fails reaches the screen's error boundary, and only its retry asks again.
type Kit = typeof import('./workKit');

const workKit = lazyModule(() => import('./workKit'));
const loadKit = workKit.load;

/** Settles once the work screens' parts are in memory; never rejects (a later call tries again). */
export function loadWorkParts(): Promise<void> {
  return loadKit().then(
    () => undefined,
    () => undefined,
  );
}

function part<K extends keyof Kit>(name: K, placeholder: ReactNode): Kit[K] {
  function Loaded(props: object) {
    const Part = workKit.read()[name] as unknown as ComponentType<object>;
    return <Part {...props} />;
  }
  function WorkPart(props: object) {
    // Once the file is in, drawn at once: no placeholder frame.
    if (workKit.current()) return <Loaded {...props} />;
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  WorkPart.displayName = String(name);
  return WorkPart as unknown as Kit[K];
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: colors.surfaceDark },
  light: { flex: 1, backgroundColor: colors.surface },
});

const CARD = <Skeleton />;
const CAMERA = <View style={styles.dark} />;
const PAPER = <View style={styles.light} />;

export const AccordionDelivery = part('AccordionDelivery', CARD);
export const AccordionPending = part('AccordionPending', CARD);
export const AccordionPickUp = part('AccordionPickUp', CARD);
export const AccordionPickUpCorporate = part('AccordionPickUpCorporate', CARD);
export const CanvasCamera = part('CanvasCamera', CAMERA);
export const CanvasSignature = part('CanvasSignature', PAPER);
export const PickUpReceipt = part('PickUpReceipt', PAPER);
export const CameraView = part('CameraView', CAMERA);
export const ScannerCamera = part('ScannerCamera', CAMERA);

/** The camera permission, asked once the camera's code is in. */
export const Camera = {
  requestCameraPermissionsAsync: async () => (await loadKit()).Camera.requestCameraPermissionsAsync(),
};
