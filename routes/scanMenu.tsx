import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { BarcodeScanner, NO_CAMERA_TEXT } from '@/components/BarcodeScanner';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, DialogButtonRow, ModalDialog } from '@/components/ModalDialog';
import { NoMenuLine } from '@/components/NoMenuLine';
import { ReceiverFields } from '@/components/ReceiverFields';
import { ScanMenu, type ScanTile } from '@/components/RolesScan';
import { BATCH_MODE_TEXT, ScanBatchSummary } from '@/components/ScanBatchList';
import { Screen } from '@/components/Screen';
import { SegmentedChoice } from '@/components/SegmentedChoice';
import { space } from '@/components/theme';
import { TileGrid, type GridTile } from '@/components/TileGrid';
import { AppText, Box, Button, LiveRegion } from '@/components/ui';
import { Camera, CanvasCamera, CanvasSignature } from '@/components/workParts';
import { showTitledAlert } from '@/core/alerts';
import { isCorporateAwb, useScanUpdate } from '@/core/api/scan';
import { LEAVE_CAPTURE_TEXT, useCaptureGuard } from '@/core/captureGuard';
import { useOnceHint } from '@/core/hints';
import { prepareBarcodeDecoder } from '@/core/platform/barcodeDecoder';
import { playFeedback, prepareFeedback, type Signal } from '@/core/platform/feedback';
import { usePainted } from '@/core/platform/painted';
import { canBatch, hasRequestsOut } from '@/core/scanBatch';
import { initialScanFlow, keptProofOf, scanFlow, type ScanStep } from '@/core/scanFlow';
import { SessionStore } from '@/core/session';
import { useScanBatch } from '@/core/useScanBatch';

export { SCANNED_TYPES } from '@/core/scanReads';
export { DECODER_LOADING_TEXT, NO_CAMERA_TEXT } from '@/components/BarcodeScanner';
export { BATCH_MODE_TEXT };

/** `noMenu`: the role has no scan status, so the camera is never asked for. */
type Permission = 'asking' | 'granted' | 'refused' | 'noMenu';
/** One AWB per tile press, confirmed (the default); or a batch sent with one status. */
type Mode = 'single' | 'batch';

// The steps holding what was typed or captured for the scan in hand.
const CAPTURE_STEPS: readonly ScanStep[] = ['receiver', 'camera', 'signature'];

export const SINGLE_MODE_TEXT = 'Satu AWB';
export const BATCH_ONLY_TEXT = 'Status dengan foto bukti dan status corporate tidak bisa Scan Beruntun.';
export const BATCH_CONFIRM_TEXT = 'Setiap AWB yang discan langsung dikirim.';
export const BATCH_START_TEXT = 'Mulai';
export const LEAVE_BATCH_TEXT = 'AWB yang belum terkirim tidak akan dikirim.';
/** Said over the tiles until this device has run a batch: the long press is otherwise found by no one. */
export const BATCH_HINT_TEXT = 'Tahan ubin untuk Scan Beruntun';
const TITLE = 'SCAN AWB';
const CAMERA_REFUSED_TEXT = 'No access to camera, please give access to camera !';
// The receiver form has no visible title; a screen reader names it with the AWB it is for.
const RECEIVER_FORM_LABEL = 'Data penerima';
const MODES = [
  ['single', SINGLE_MODE_TEXT],
  ['batch', BATCH_MODE_TEXT],
] as const;
// How long the scan frame shows the colour of a read.
const FLASH_MS = 350;

async function askScannerPermission(): Promise<boolean> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.status === 'granted';
  } catch {
    // A browser without a camera answers by throwing.
    return false;
  }
}

export default function ScanMenuScreen() {
  const [permission, setPermission] = useState<Permission>('asking');
  const [flow, dispatch] = useReducer(scanFlow, initialScanFlow);
  const [batch, dispatchBatch] = useScanBatch();
  const [mode, setMode] = useState<Mode>('single');
  const batchHint = useOnceHint('batchHint');
  // Kept while the screen lives, as the torch: a new visit starts with sound and no light.
  const [sound, setSound] = useState(true);
  const [torch, setTorch] = useState(false);
  const [flash, setFlash] = useState<Signal | null>(null);
  // The tile that opened the scanner or the batch: the focus goes back to it when the tiles come back.
  const [opener, setOpener] = useState<string | null>(null);
  // Raised when what stood over the tiles is put away (the batch summary): the focus goes back to the tile.
  const [tileFocus, setTileFocus] = useState(0);

  const live = useRef(true);
  const askPermission = useCallback(() => {
    void askScannerPermission().then((granted) => {
      if (live.current) setPermission(granted ? 'granted' : 'refused');
    });
  }, []);

  useEffect(() => {
    live.current = true;
    // The role first: without a tile there is nothing to scan, and no reason to ask for the camera.
    void SessionStore.read('secured_role').then((role) => {
      if (!live.current) return;
      const tiles = role ? ScanMenu(role) : [];
      dispatch({ type: 'tiles', tiles });
      if (tiles.length === 0) {
        setPermission('noMenu');
        return;
      }
      void prepareBarcodeDecoder();
      askPermission();
    });
    return () => {
      live.current = false;
    };
  }, [askPermission]);

  const { run, busy } = useScanUpdate({
    onDone: (scan) => dispatch({ type: 'succeeded', awb: scan.awb }),
    onUnanswered: (scan) => dispatch({ type: 'unanswered', scan }),
    onPhotoUnusable: (scan) => dispatch({ type: 'photoUnusable', scan }),
  });

  // A scan the flow has made ready goes out once.
  useEffect(() => {
    if (!flow.outgoing) return;
    const scan = flow.outgoing;
    dispatch({ type: 'sent' });
    void run(scan);
  }, [flow.outgoing, run]);

  const confirming = flow.step === 'confirm';
  const { label, awb } = flow;
  // In the commit that ends the scan, so the confirmation is drawn in the same frame.
  useLayoutEffect(() => {
    if (!confirming) return;
    showTitledAlert('Jadikan ' + label + ' ?', 'awb ' + awb, [
      { text: 'Cancel', style: 'cancel', onPress: () => dispatch({ type: 'cancelled' }) },
      { text: 'Save', style: 'default', onPress: () => dispatch({ type: 'confirmed' }) },
    ]);
  }, [confirming, label, awb]);

  const signal = useCallback(
    (kind: Signal) => {
      playFeedback(kind, { sound });
      setFlash(kind);
    },
    [sound],
  );
  useEffect(() => {
    if (!flash) return;
    const timer = setTimeout(() => setFlash(null), FLASH_MS);
    return () => clearTimeout(timer);
  }, [flash]);
  // The batch rings for each read, repeat and refusal, once.
  const batchSignal = batch.signal;
  const rung = useRef(batchSignal?.seq ?? 0);
  useEffect(() => {
    if (!batchSignal || batchSignal.seq === rung.current) return;
    rung.current = batchSignal.seq;
    signal(batchSignal.kind);
  }, [batchSignal, signal]);

  // The scanner gives way to the tiles (its camera's teardown, the grid's first draw) only once the
  // confirmation of its read is on screen.
  const confirmShown = usePainted(confirming);
  const batching = batch.phase === 'running' || batch.phase === 'ending';
  const scannerUp = flow.step === 'scanner';
  // The scanner's handlers stay the same from render to render, so a read does not redraw the scanner
  // under the confirmation it opens; they act on what the last commit showed.
  const shown = useRef({ batching, scannerUp, signal });
  useLayoutEffect(() => {
    shown.current = { batching, scannerUp, signal };
  });
  const onRead = useCallback(
    (text: string) => {
      const now = shown.current;
      if (now.batching) {
        dispatchBatch({ type: 'read', text });
        return;
      }
      if (now.scannerUp) now.signal('read');
      dispatch({ type: 'scanned', awb: text });
    },
    [dispatchBatch],
  );
  const onTyped = useCallback((text: string) => onRead(shown.current.batching ? text : text.trim()), [onRead]);
  const leaveScan = useCallback(() => dispatch({ type: 'reset' }), []);
  const finishBatch = useCallback(() => dispatchBatch({ type: 'finish' }), [dispatchBatch]);
  const retryLine = useCallback((id: number) => dispatchBatch({ type: 'retry', id }), [dispatchBatch]);
  const switchTorch = useCallback(() => setTorch((on) => !on), []);
  const switchSound = useCallback(() => setSound((on) => !on), []);

  const chooseTile = (tile: ScanTile, key: string, asBatch = false) => {
    // A tap on the page is when a browser lets sound start.
    prepareFeedback();
    setOpener(key);
    dispatchBatch({ type: 'close' });
    if (mode === 'single' && !asBatch) {
      dispatch({ type: 'chose', code: tile.code, name: tile.name });
      return;
    }
    showTitledAlert('Jadikan ' + tile.name + ' untuk setiap AWB ?', BATCH_CONFIRM_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: BATCH_START_TEXT,
        style: 'default',
        onPress: () => {
          prepareFeedback();
          batchHint.used();
          dispatchBatch({ type: 'start', code: tile.code, name: tile.name });
        },
      },
    ]);
  };

  const capturing = CAPTURE_STEPS.includes(flow.step);
  // What the courier typed, photographed or had signed lives only here: no tab bar to lose it by. The AWBs a
  // batch has read and not had answered live only here too.
  useCaptureGuard(capturing || hasRequestsOut(batch), capturing ? LEAVE_CAPTURE_TEXT : LEAVE_BATCH_TEXT);

  const batchMode = mode === 'batch';
  const tiles: GridTile[] = flow.tiles.map((tile, i) => ({
    key: String(i),
    image: tile.img,
    text: tile.name,
    // Tiles that cannot be sent in a batch are shown, and cannot be pressed.
    disabled: batchMode && !canBatch(tile),
    onPress: () => chooseTile(tile, String(i)),
    // A batch straight from its tile, without switching the screen's mode first.
    longPress:
      !batchMode && canBatch(tile)
        ? { name: BATCH_MODE_TEXT, run: () => chooseTile(tile, String(i), true) }
        : undefined,
  }));

  if (permission === 'asking') {
    return (
      <Box fill align="center" justify="center" padding="xl" ground="surface">
        <AppText center>Requesting for camera permission</AppText>
      </Box>
    );
  }
  if (permission === 'noMenu') {
    return (
      <Screen title={TITLE} fillWindow>
        <NoMenuLine shown />
      </Screen>
    );
  }
  const camera = permission === 'granted';

  const kept = keptProofOf(flow);
  const scanner = {
    onRead,
    onTyped,
    torch,
    onTorch: switchTorch,
    sound,
    onSound: switchSound,
    flash,
  };
  let main = null;
  if (batching) {
    main = (
      <BarcodeScanner
        {...scanner}
        camera={camera && batch.phase === 'running'}
        batch={batch}
        onLeave={finishBatch}
        onRetry={retryLine}
      />
    );
  } else if (flow.step === 'scanner' || (confirming && !confirmShown)) {
    main = <BarcodeScanner {...scanner} camera={camera} paused={confirming} onLeave={leaveScan} />;
  } else if (flow.step === 'camera') {
    main = (
      <CanvasCamera
        startCamera
        keptPhoto={kept?.photo ?? null}
        returnImage={(photo) => dispatch({ type: 'photo', photo })}
        onCancel={() => dispatch({ type: 'reset' })}
      />
    );
  } else if (flow.step === 'signature') {
    main = (
      <CanvasSignature
        keptSignature={kept?.signature ?? null}
        returnSign={(signature) => dispatch({ type: 'signed', signature })}
        onCancel={() => dispatch({ type: 'reset' })}
      />
    );
  } else {
    main = (
      <TileGrid
        tiles={tiles}
        columns={4}
        role="button"
        focusKey={opener}
        focusAgain={tileFocus}
        header={
          <Box gap="m" paddingH="m" paddingV="m">
            {camera ? null : <CameraRefused onRetry={askPermission} />}
            {batch.phase === 'ended' ? (
              <ScanBatchSummary
                batch={batch}
                onClose={() => {
                  dispatchBatch({ type: 'close' });
                  setTileFocus((n) => n + 1);
                }}
              />
            ) : null}
            <SegmentedChoice options={MODES} value={mode} onChange={setMode} testIDPrefix="mode-" />
            {!batchMode && batchHint.shown && flow.tiles.some(canBatch) ? (
              <AppText variant="label" tone="muted" testID="batch-hint">
                {BATCH_HINT_TEXT}
              </AppText>
            ) : null}
            {batchMode && flow.tiles.some((t) => !canBatch(t)) ? (
              <AppText variant="label" tone="muted">
                {BATCH_ONLY_TEXT}
              </AppText>
            ) : null}
          </Box>
        }
        testID="scan-choice"
        gridTestID="scan-tiles"
        tileTestID="scan-tile"
      />
    );
  }

  return (
    // A batch keeps the reads it has not sent yet: no tab bar to drop them by either.
    <Screen title={TITLE} tabBar={!capturing && !batching} fillWindow>
      <LoadingDialog visible={busy} />
      {main}
      <ModalDialog
        visible={flow.step === 'receiver'}
        onDismiss={() => dispatch({ type: 'reset' })}
        label={RECEIVER_FORM_LABEL + ' ' + awb}
        testID="receiver-form"
      >
        <ReceiverFields
          nameLabel="Diterima Oleh :"
          name={flow.receiverName}
          onChangeName={(value) => dispatch({ type: 'typedName', value })}
          nameTestID="receiver-name"
          phone={
            isCorporateAwb(awb)
              ? {
                  label: 'Telp : ',
                  value: flow.receiverPhone,
                  onChange: (value) => dispatch({ type: 'typedPhone', value }),
                  testID: 'receiver-phone',
                }
              : undefined
          }
        />
        <DialogButtonRow>
          <DialogButton title="Update dan Ambil Foto" onPress={() => dispatch({ type: 'toCamera' })} />
        </DialogButtonRow>
      </ModalDialog>
    </Screen>
  );
}

/**
 * The camera's refusal over the tiles, read out at once as a refusal is: with no camera, AWBs can still be
 * typed or come from a hand-held scanner.
 */
function CameraRefused({ onRetry }: { onRetry: () => void }) {
  return (
    <Box align="center" gap="s" paddingV="m">
      <LiveRegion message={CAMERA_REFUSED_TEXT + ' ' + NO_CAMERA_TEXT} assertive>
        <Box gap="s">
          <AppText center>{CAMERA_REFUSED_TEXT}</AppText>
          <AppText variant="label" tone="muted" center>
            {NO_CAMERA_TEXT}
          </AppText>
        </Box>
      </LiveRegion>
      <Button title="Coba Lagi" onPress={onRetry} style={styles.retry} testID="camera-retry" />
    </Box>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: space.s, width: 200 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
