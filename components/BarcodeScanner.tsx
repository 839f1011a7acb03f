import { memo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDecoderReady } from '@/core/platform/barcodeDecoder';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { SOUND_AVAILABLE, type Signal } from '@/core/platform/feedback';
import { noteText, type ScanBatchState } from '@/core/scanBatch';
import { AwbEntry } from './AwbEntry';
import { CaptureCancel } from './CaptureCancel';
import { ScanBatchList } from './ScanBatchList';
import { ScanToggle } from './ScanToggle';
import { useShortScreen } from './Screen';
import { colors, radius, space } from './theme';
import { AppText, Box, LiveRegion, useStepFocus } from './ui';
import { ScannerCamera } from './workParts';

export const DECODER_LOADING_TEXT = 'Menyiapkan pemindai…';
export const NO_CAMERA_TEXT = 'Tanpa kamera: ketik AWB atau pakai pemindai genggam.';
const TORCH_TEXT = 'Lampu';
const SOUND_TEXT = 'Suara';
// The camera's least height, and its share of a short screen, where the scanner scrolls as a whole.
const CAMERA_MIN = 200;
const SHORT_CAMERA_SHARE = 0.5;

/**
 * The scanner: the camera with its frame guide, torch and sound switches, "Ketik AWB" (which a hand-held
 * scanner types into) and, in a batch, the running list. On a short screen (a small phone, a zoomed page) it
 * is one scroll area, so nothing below the camera is out of reach.
 */
export const BarcodeScanner = memo(function BarcodeScanner({
  camera,
  paused = false,
  batch,
  onRead,
  onTyped,
  onLeave,
  onRetry,
  torch,
  onTorch,
  sound,
  onSound,
  flash,
}: {
  /** Off without a camera, and once a batch stops reading. */
  camera: boolean;
  /** Up, reading nothing: its read's confirmation is being drawn. */
  paused?: boolean;
  batch?: ScanBatchState;
  onRead: (text: string) => void;
  onTyped: (text: string) => void;
  /** "Kembali" of one scan, "Selesai" of a batch; Escape on a keyboard. */
  onLeave: () => void;
  onRetry?: (id: number) => void;
  torch: boolean;
  onTorch: () => void;
  sound: boolean;
  onSound: () => void;
  flash: Signal | null;
}) {
  const [torchAvailable, setTorchAvailable] = useState(false);
  const decoderReady = useDecoderReady();
  useDialogKeys({ active: true, onEscape: onLeave });
  const short = useShortScreen();
  const { height } = useWindowDimensions();
  const reading = batch === undefined || batch.phase === 'running';
  // One scan begins at its way back ("Kembali"); a batch at its list's title, which takes the focus itself.
  const back = useRef<View>(null);
  useStepFocus(batch ? NO_TARGET : back);

  let cameraPart: ReactNode = null;
  if (camera) {
    const size = short
      ? { minHeight: Math.max(CAMERA_MIN, Math.round(height * SHORT_CAMERA_SHARE)) }
      : batch
        ? styles.batchCamera
        : styles.fill;
    cameraPart = (
      <View style={[styles.camera, size]}>
        {/* The web camera's wrapper fills its parent whatever height it is given, so it gets a sized parent. */}
        <ScannerCamera
          style={styles.fill}
          onRead={onRead}
          paused={paused}
          torch={torch}
          onTorchAvailable={setTorchAvailable}
        />
        <ScanFrame flash={flash} />
        {decoderReady ? null : (
          <View style={[styles.overlay, styles.atFoot]}>
            <LiveRegion message={DECODER_LOADING_TEXT}>
              <Box ground="dark" paddingH="m" paddingV="s" style={styles.preparing}>
                <AppText tone="onDark" bold center testID="decoder-loading">
                  {DECODER_LOADING_TEXT}
                </AppText>
              </Box>
            </LiveRegion>
          </View>
        )}
        <Box row wrap justify={batch ? 'flex-end' : 'space-between'} gap="s" padding="s" style={styles.bar}>
          {batch ? null : <CaptureCancel onPress={onLeave} surface="dark" ref={back} />}
          <Box row wrap gap="s" justify="flex-end">
            {torchAvailable ? (
              <ScanToggle
                label={TORCH_TEXT}
                on={torch}
                icon={torch ? 'flashlight' : 'flashlight-outline'}
                onPress={onTorch}
                testID="torch-toggle"
              />
            ) : null}
            {SOUND_AVAILABLE ? (
              <ScanToggle
                label={SOUND_TEXT}
                on={sound}
                icon={sound ? 'volume-high' : 'volume-mute'}
                onPress={onSound}
                testID="sound-toggle"
              />
            ) : null}
          </Box>
        </Box>
      </View>
    );
  } else if (!batch) {
    cameraPart = (
      <Box fill={!short} align="center" justify="center" gap="l" padding="xl">
        <AppText tone="muted" center>
          {NO_CAMERA_TEXT}
        </AppText>
        <CaptureCancel onPress={onLeave} ref={back} />
      </Box>
    );
  }

  const rest = (
    <>
      {reading ? <AwbEntry onSubmit={onTyped} wedge /> : null}
      {batch ? <ReadNotes batch={batch} /> : null}
      {batch && onRetry ? <ScanBatchList batch={batch} onRetry={onRetry} onFinish={onLeave} scroll={!short} /> : null}
    </>
  );
  if (short) {
    return (
      <ScrollView style={styles.scanner} keyboardShouldPersistTaps="handled" testID="barcode-scanner">
        {cameraPart}
        {rest}
      </ScrollView>
    );
  }
  return (
    <View style={styles.scanner} testID="barcode-scanner">
      {cameraPart}
      {rest}
    </View>
  );
});

const NO_TARGET = { current: null };

/** The frame guide over the camera, in the colour of the last read for a moment: all a read redraws. */
const ScanFrame = memo(function ScanFrame({ flash }: { flash: Signal | null }) {
  return (
    <View style={styles.overlay}>
      <View style={[styles.frame, { borderColor: frameColour(flash) }]} testID="scan-frame" />
    </View>
  );
});

function frameColour(flash: Signal | null): string {
  if (flash === 'refused') return colors.brand;
  return flash ? colors.link : colors.onBrand;
}

/**
 * What the batch says about a read it does not send: a repeat, read out politely; a label that is no AWB, a
 * refusal, read out at once. Both regions stay on the scanner, so each note lands in a region already known.
 */
function ReadNotes({ batch }: { batch: ScanBatchState }) {
  const note = batch.note;
  const text = note ? noteText(note) : '';
  const repeat = note?.kind === 'repeat';
  return (
    <>
      <LiveRegion message={repeat ? text : ''}>
        {repeat ? (
          <AppText bold style={styles.note} testID="batch-note">
            {text}
          </AppText>
        ) : null}
      </LiveRegion>
      <LiveRegion message={note && !repeat ? text : ''} assertive>
        {note && !repeat ? (
          <AppText tone="danger" bold style={styles.note} testID="batch-note">
            {text}
          </AppText>
        ) : null}
      </LiveRegion>
    </>
  );
}

const styles = StyleSheet.create({
  scanner: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  camera: { backgroundColor: colors.surfaceDark },
  batchCamera: { height: '42%', minHeight: 220 },
  overlay: {
    overflow: 'hidden',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  atFoot: { justifyContent: 'flex-end', padding: space.m },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  preparing: { borderRadius: radius.m },
  // The dimmed surround keeps the white guide visible over a bright label.
  frame: {
    width: '80%',
    aspectRatio: 1.4,
    borderWidth: 3,
    borderRadius: radius.l + space.xxs,
    boxShadow: `0 0 0 2000px ${colors.scrim}`,
  },
  note: { paddingHorizontal: space.m, paddingBottom: space.s - space.xxs },
});
