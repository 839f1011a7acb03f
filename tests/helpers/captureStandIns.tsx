// The capture widgets (camera, signature pad) stand in as one button each, so every step of a capture flow can
// be looked at and pressed. A test file takes them with
//   jest.mock('@/components/CanvasCamera', () => jest.requireActual('@/tests/helpers/captureStandIns').camera(...))
// and reads what they were drawn with off `capture` (forgotten before each test).
import { Pressable, Text } from 'react-native';

export interface Shot {
  uri: string;
  width: number;
  height: number;
}

export const capture = {
  /** Each draw of a widget, in order: `camera <startCamera>[ with <kept uri>]`, `signature[ with kept]`. */
  steps: [] as string[],
  /** `startCamera` of each draw of the camera. */
  cameraShown: [] as (boolean | undefined)[],
  /** The kept photo each draw of the camera was opened with (null: none). */
  keptPhotos: [] as ({ uri: string } | null)[],
  /** The way out the widget drawn last was handed: what the courier's back press does there. */
  leave: undefined as undefined | (() => void),
};

export function forgetCaptures(): void {
  capture.steps.length = 0;
  capture.cameraShown.length = 0;
  capture.keptPhotos.length = 0;
  capture.leave = undefined;
}

interface CameraProps {
  startCamera?: boolean;
  keptPhoto?: { uri: string } | null;
  returnImage: (photo: unknown) => void;
  onCancel?: () => void;
}

/**
 * The camera as a button "mock save photo" that saves `shot`, or the kept photo it was opened with (the button
 * then reads `keptLabel` where one is given).
 */
export function camera({ shot, keptLabel }: { shot: Shot; keptLabel?: string }) {
  return {
    CanvasCamera: ({ startCamera, keptPhoto, returnImage, onCancel }: CameraProps) => {
      capture.leave = onCancel;
      capture.steps.push(`camera ${String(startCamera)}${keptPhoto ? ' with ' + keptPhoto.uri : ''}`);
      capture.cameraShown.push(startCamera);
      capture.keptPhotos.push(keptPhoto ?? null);
      return (
        <Pressable onPress={() => returnImage(keptPhoto ?? shot)}>
          <Text>{keptPhoto && keptLabel ? keptLabel : 'mock save photo'}</Text>
        </Pressable>
      );
    },
  };
}

interface SignatureProps {
  returnSign: (signature: string) => void;
  keptSignature?: string | null;
  onCancel?: () => void;
}

/** The signature pad as a button "mock sign" that signs with a small PNG, or with the kept signature. */
export function signaturePad() {
  return {
    CanvasSignature: ({ returnSign, keptSignature, onCancel }: SignatureProps) => {
      capture.leave = onCancel;
      capture.steps.push(keptSignature ? 'signature with kept' : 'signature');
      return (
        <Pressable onPress={() => returnSign(keptSignature ?? 'data:image/png;base64,iVBORw0KGgo=')}>
          <Text>mock sign</Text>
        </Pressable>
      );
    },
  };
}
