import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { memo, useEffect, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { createReadFilter, SCANNED_TYPES } from '@/core/scanReads';

export interface ScannerCameraProps {
  /** Each label's text, once while it stays in view. */
  onRead: (text: string) => void;
  /** The camera stays up and reads nothing: its read is being confirmed, and it is about to close. */
  paused?: boolean;
  torch: boolean;
  /** Whether this camera has a torch to switch; told once the camera is up. */
  onTorchAvailable: (available: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera reading barcodes: on a phone the camera's own scanner, with its torch. */
export const ScannerCamera = memo(function ScannerCamera({
  onRead,
  paused = false,
  torch,
  onTorchAvailable,
  style,
}: ScannerCameraProps) {
  const latest = useRef(onRead);
  useEffect(() => {
    latest.current = onRead;
  });
  const pass = useMemo(() => createReadFilter(), []);
  // Phones that scan AWBs have a torch beside the back camera; one without just stays dark.
  useEffect(() => onTorchAvailable(true), [onTorchAvailable]);
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (paused) return;
        const text = String(result.data ?? '');
        if (pass(text)) latest.current(text);
      }}
    />
  );
});
