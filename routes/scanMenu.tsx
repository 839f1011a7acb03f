import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AwbEntry } from '@/components/AwbEntry';
import { CaptureCancel } from '@/components/CaptureCancel';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, ModalDialog } from '@/components/ModalDialog';
import { ScanMenu, type ScanTile } from '@/components/RolesScan';
import { ScanBatchList, ScanBatchSummary } from '@/components/ScanBatchList';
import { ScanToggle } from '@/components/ScanToggle';
import { colors, type } from '@/components/theme';
import { AppText, TextField, Touchable } from '@/components/ui';
import { Camera, CanvasCamera, CanvasSignature, ScannerCamera } from '@/components/workParts';
import { showTitledAlert } from '@/core/alerts';
import { isCorporateAwb, useScanUpdate } from '@/core/api/scan';
import { LEAVE_CAPTURE_TEXT, useCaptureGuard } from '@/core/captureGuard';
import { prepareBarcodeDecoder, useDecoderReady } from '@/core/platform/barcodeDecoder';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { playFeedback, prepareFeedback, SOUND_AVAILABLE, type Signal } from '@/core/platform/feedback';
import { usePainted } from '@/core/platform/painted';
import { NO_MENU_TEXT } from '@/core/role';
import { canBatch, hasRequestsOut, noteText, type ScanBatchState } from '@/core/scanBatch';
import { initialScanFlow, keptProofOf, scanFlow, type ScanStep } from '@/core/scanFlow';
import { SessionStore } from '@/core/session';
import { useScanBatch } from '@/core/useScanBatch';

export { SCANNED_TYPES } from '@/core/scanReads';

/** `noMenu`: the role has no scan status, so the camera is never asked for. */
type Permission = 'asking' | 'granted' | 'refused' | 'noMenu';
/** One AWB per tile press, confirmed (the default); or a batch sent with one status. */
type Mode = 'single' | 'batch';

// The steps holding what was typed or captured for the scan in hand.
const CAPTURE_STEPS: readonly ScanStep[] = ['receiver', 'camera', 'signature'];

export const SINGLE_MODE_TEXT = 'Satu AWB';
export const BATCH_MODE_TEXT = 'Scan Beruntun';
export const BATCH_ONLY_TEXT = 'Status dengan foto bukti dan status corporate tidak bisa Scan Beruntun.';
export const BATCH_CONFIRM_TEXT = 'Setiap AWB yang discan langsung dikirim.';
export const BATCH_START_TEXT = 'Mulai';
export const DECODER_LOADING_TEXT = 'Menyiapkan pemindai…';
export const NO_CAMERA_TEXT = 'Tanpa kamera: ketik AWB atau pakai pemindai genggam.';
export const LEAVE_BATCH_TEXT = 'AWB yang belum terkirim tidak akan dikirim.';
const TORCH_TEXT = 'Lampu';
const SOUND_TEXT = 'Suara';
// How long the scan frame shows the colour of a read.
const FLASH_MS = 350;
// The same elements on every render: the screen's own updates (a read, a flash) leave its bars as they are.
const HEADER = <Header title="SCAN AWB" />;
const FOOTER = <Footer />;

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
  // Kept while the screen lives, as the torch: a new visit starts with sound and no light.
  const [sound, setSound] = useState(true);
  const [torch, setTorch] = useState(false);
  const [flash, setFlash] = useState<Signal | null>(null);
  const { height } = useWindowDimensions();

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

  const chooseTile = (tile: ScanTile) => {
    // A tap on the page is when a browser lets sound start.
    prepareFeedback();
    dispatchBatch({ type: 'close' });
    if (mode === 'single') {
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
          dispatchBatch({ type: 'start', code: tile.code, name: tile.name });
        },
      },
    ]);
  };

  const capturing = CAPTURE_STEPS.includes(flow.step);
  // What the courier typed, photographed or had signed lives only here: no tab bar to lose it by. The AWBs a
  // batch has read and not had answered live only here too.
  useCaptureGuard(capturing || hasRequestsOut(batch), capturing ? LEAVE_CAPTURE_TEXT : LEAVE_BATCH_TEXT);

  if (permission === 'asking') {
    return <OnlyText text="Requesting for camera permission" />;
  }
  if (permission === 'noMenu') {
    return (
      <View style={[styles.screen, { minHeight: height }]}>
        {HEADER}
        <View style={styles.center}>
          <Text style={styles.onlyText} testID="no-menu">
            {NO_MENU_TEXT}
          </Text>
        </View>
        {FOOTER}
      </View>
    );
  }
  const camera = permission === 'granted';

  const kept = keptProofOf(flow);
  let main = null;
  if (batching) {
    main = (
      <Scanner
        camera={camera && batch.phase === 'running'}
        batch={batch}
        onRead={onRead}
        onTyped={onTyped}
        onLeave={finishBatch}
        onRetry={retryLine}
        torch={torch}
        onTorch={switchTorch}
        sound={sound}
        onSound={switchSound}
        flash={flash}
      />
    );
  } else if (flow.step === 'scanner' || (confirming && !confirmShown)) {
    main = (
      <Scanner
        camera={camera}
        paused={confirming}
        onRead={onRead}
        onTyped={onTyped}
        onLeave={leaveScan}
        torch={torch}
        onTorch={switchTorch}
        sound={sound}
        onSound={switchSound}
        flash={flash}
      />
    );
  } else if (flow.step === 'camera') {
    main = (
      <CanvasCamera
        startCamera
        keptPhoto={kept?.photo ?? null}
        returnImage={(photo) => dispatch({ type: 'photo', photo })}
        onCancel={() => dispatch({ type: 'reset' })}
      />
    );
  } else if (flow.step !== 'signature') {
    main = (
      <ScrollView contentContainerStyle={styles.tilesArea} testID="scan-choice">
        {camera ? null : <CameraRefused onRetry={askPermission} />}
        {batch.phase === 'ended' ? <ScanBatchSummary batch={batch} /> : null}
        <ModeSwitch mode={mode} onMode={setMode} />
        <TileGrid tiles={flow.tiles} batch={mode === 'batch'} onChoose={chooseTile} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <LoadingDialog visible={busy} />
      {HEADER}
      {flow.step === 'signature' ? (
        <CanvasSignature
          keptSignature={kept?.signature ?? null}
          returnSign={(signature) => dispatch({ type: 'signed', signature })}
          onCancel={() => dispatch({ type: 'reset' })}
        />
      ) : null}
      <View style={styles.main}>{main}</View>
      <ModalDialog
        visible={flow.step === 'receiver'}
        onDismiss={() => dispatch({ type: 'reset' })}
        title=""
        label="Data penerima"
        testID="receiver-form"
      >
        <TextField
          label="Diterima Oleh :"
          labelStyle={styles.label}
          value={flow.receiverName}
          onChangeText={(value) => dispatch({ type: 'typedName', value })}
          autoComplete="off"
          testID="receiver-name"
        />
        {isCorporateAwb(awb) ? (
          <TextField
            label="Telp : "
            labelStyle={styles.label}
            value={flow.receiverPhone}
            onChangeText={(value) => dispatch({ type: 'typedPhone', value })}
            keyboardType="numeric"
            autoComplete="tel"
            textContentType="telephoneNumber"
            testID="receiver-phone"
          />
        ) : null}
        <View style={styles.formButton}>
          <DialogButton
            title="Update dan Ambil Foto"
            color={colors.red}
            onPress={() => dispatch({ type: 'toCamera' })}
          />
        </View>
      </ModalDialog>
      {/* A batch keeps the reads it has not sent yet: no tab bar to drop them by either. */}
      {capturing || batching ? null : FOOTER}
    </View>
  );
}

function OnlyText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.onlyText}>{text}</Text>
    </View>
  );
}

/** The camera's refusal over the tiles: with no camera, AWBs can still be typed or come from a hand-held scanner. */
function CameraRefused({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.refused}>
      <Text style={styles.onlyText}>No access to camera, please give access to camera !</Text>
      <AppText variant="label" style={styles.refusedNote}>
        {NO_CAMERA_TEXT}
      </AppText>
      <View style={styles.retry}>
        <DialogButton title="Coba Lagi" color={colors.red} onPress={onRetry} testID="camera-retry" />
      </View>
    </View>
  );
}

/**
 * The scanner: the camera with its frame guide, torch and sound switches, "Ketik AWB" (which a hand-held
 * scanner types into) and, in a batch, the running list.
 */
const Scanner = memo(function Scanner({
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
  const reading = batch === undefined || batch.phase === 'running';
  return (
    <View style={styles.scanner} testID="barcode-scanner">
      {camera ? (
        <View style={batch ? styles.cameraPart : styles.fill}>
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
            <View style={styles.frameArea}>
              <AppText style={styles.preparing} testID="decoder-loading">
                {DECODER_LOADING_TEXT}
              </AppText>
            </View>
          )}
          <View style={styles.toggles}>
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
          </View>
          {batch ? null : <CaptureCancel onPress={onLeave} style={styles.scannerCancel} />}
        </View>
      ) : batch ? null : (
        <View style={styles.noCamera}>
          <AppText style={styles.refusedNote}>{NO_CAMERA_TEXT}</AppText>
          <CaptureCancel onPress={onLeave} />
        </View>
      )}
      {reading ? <AwbEntry onSubmit={onTyped} wedge /> : null}
      {batch?.note ? (
        <AppText
          style={[styles.note, batch.note.kind === 'repeat' ? styles.noteRepeat : null]}
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="batch-note"
        >
          {noteText(batch.note)}
        </AppText>
      ) : null}
      {batch && onRetry ? <ScanBatchList batch={batch} onRetry={onRetry} onFinish={onLeave} /> : null}
    </View>
  );
});

/** The frame guide over the camera, in the colour of the last read for a moment. */
const ScanFrame = memo(function ScanFrame({ flash }: { flash: Signal | null }) {
  const colour = flash === 'refused' ? colors.red : flash ? colors.blue : colors.white;
  return (
    <View style={styles.frameArea}>
      <View style={[styles.frame, { borderColor: colour }]} testID="scan-frame" />
    </View>
  );
});

function ModeSwitch({ mode, onMode }: { mode: Mode; onMode: (mode: Mode) => void }) {
  const options: [Mode, string][] = [
    ['single', SINGLE_MODE_TEXT],
    ['batch', BATCH_MODE_TEXT],
  ];
  return (
    <View style={styles.modes} accessibilityRole="radiogroup">
      {options.map(([value, text]) => (
        <Touchable
          key={value}
          style={[styles.mode, mode === value ? styles.modeOn : null]}
          onPress={() => onMode(value)}
          accessibilityRole="radio"
          checked={mode === value}
          testID={'mode-' + value}
        >
          <AppText style={mode === value ? styles.modeTextOn : null}>{text}</AppText>
        </Touchable>
      ))}
    </View>
  );
}

function TileGrid({
  tiles,
  batch,
  onChoose,
}: {
  tiles: readonly ScanTile[];
  /** Tiles that cannot be sent in a batch are shown, and cannot be pressed. */
  batch: boolean;
  onChoose: (tile: ScanTile) => void;
}) {
  const someOut = batch && tiles.some((t) => !canBatch(t));
  return (
    <View>
      {someOut ? (
        <AppText variant="label" style={styles.batchOnly}>
          {BATCH_ONLY_TEXT}
        </AppText>
      ) : null}
      <View style={styles.grid} testID="scan-tiles">
        {tiles.map((tile, i) => {
          const off = batch && !canBatch(tile);
          return (
            <Touchable
              key={i}
              style={[styles.tile, off ? styles.tileOff : null]}
              onPress={() => onChoose(tile)}
              disabled={off}
              accessibilityRole="button"
              testID="scan-tile"
            >
              <Image source={tile.img} style={styles.tileImage} resizeMode="contain" />
              <AppText variant="label" style={styles.tileText}>
                {tile.name}
              </AppText>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  fill: { flex: 1, backgroundColor: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  onlyText: { fontSize: type.body, color: colors.text, textAlign: 'center' },
  scanner: { flex: 1, backgroundColor: colors.white },
  cameraPart: { height: '42%', minHeight: 220, backgroundColor: colors.text },
  scannerCancel: { position: 'absolute', top: 16, left: 16 },
  toggles: { position: 'absolute', top: 16, right: 16, flexDirection: 'row', gap: 8 },
  preparing: {
    color: colors.white,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
  },
  noCamera: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  note: { paddingHorizontal: 12, paddingBottom: 6, color: colors.red, fontWeight: 'bold' },
  // A repeat is no fault: the parcel is in the batch already.
  noteRepeat: { color: colors.text },
  refused: { alignItems: 'center', padding: 24, gap: 8 },
  refusedNote: { color: colors.grey, textAlign: 'center' },
  retry: { marginTop: 12, width: 200 },
  tilesArea: { paddingBottom: 16 },
  modes: { flexDirection: 'row', marginHorizontal: 12, marginTop: 12, gap: 8 },
  mode: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 8,
  },
  modeOn: { backgroundColor: colors.red, borderColor: colors.red },
  modeTextOn: { color: colors.white, fontWeight: 'bold' },
  batchOnly: { color: colors.grey, paddingHorizontal: 12, paddingTop: 8 },
  tileOff: { opacity: 0.35 },
  frameArea: {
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
  // The dimmed surround keeps the white guide visible over a bright label.
  frame: {
    width: '80%',
    aspectRatio: 1.4,
    borderWidth: 3,
    borderColor: colors.white,
    borderRadius: 14,
    boxShadow: '0 0 0 2000px rgba(0,0,0,0.35)',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4, paddingVertical: 10 },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2 },
  tileImage: { width: 56, height: 56, marginBottom: 6 },
  tileText: { textAlign: 'center' },
  label: { marginTop: 8, marginBottom: 4 },
  formButton: { flexDirection: 'row', marginTop: 16 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
