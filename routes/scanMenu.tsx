import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CaptureCancel } from '@/components/CaptureCancel';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, ModalDialog } from '@/components/ModalDialog';
import { ScanMenu, type ScanTile } from '@/components/RolesScan';
import { colors, type } from '@/components/theme';
import { AppText, TextField, Touchable } from '@/components/ui';
import { Camera, CameraView, CanvasCamera, CanvasSignature } from '@/components/workParts';
import { showTitledAlert } from '@/core/alerts';
import { isCorporateAwb, useScanUpdate } from '@/core/api/scan';
import { prepareBarcodeDecoder } from '@/core/platform/barcodeDecoder';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { initialScanFlow, keptFor, scanFlow } from '@/core/scanFlow';
import { SessionStore } from '@/core/session';

// AWB labels are Code 128 or Code 39; some shops print EAN or QR.
export const SCANNED_TYPES: BarcodeType[] = ['code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'qr'];

type Permission = 'asking' | 'granted' | 'refused';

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
  const { height } = useWindowDimensions();

  const live = useRef(true);
  const askPermission = useCallback(() => {
    void askScannerPermission().then((granted) => {
      if (live.current) setPermission(granted ? 'granted' : 'refused');
    });
  }, []);

  useEffect(() => {
    live.current = true;
    void SessionStore.read('secured_role').then((role) => {
      if (live.current && role) dispatch({ type: 'tiles', tiles: ScanMenu(role) });
    });
    void prepareBarcodeDecoder();
    askPermission();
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
  useEffect(() => {
    if (!confirming) return;
    showTitledAlert('Jadikan ' + label + ' ?', 'awb ' + awb, [
      { text: 'Cancel', style: 'cancel', onPress: () => dispatch({ type: 'cancelled' }) },
      { text: 'Save', style: 'default', onPress: () => dispatch({ type: 'confirmed' }) },
    ]);
  }, [confirming, label, awb]);

  // Stable: the web scanner keeps the callback it was first given.
  const handleBarCodeScanned = useCallback((result: BarcodeScanningResult) => {
    dispatch({ type: 'scanned', awb: String(result.data ?? '') });
  }, []);

  if (permission === 'asking') {
    return <OnlyText text="Requesting for camera permission" />;
  }
  if (permission === 'refused') {
    // The frame stays, so the courier can ask again once the camera is allowed, or go elsewhere.
    return (
      <View style={[styles.screen, { minHeight: height }]}>
        <Header title="SCAN AWB" />
        <View style={styles.center}>
          <Text style={styles.onlyText}>No access to camera, please give access to camera !</Text>
          <View style={styles.retry}>
            <DialogButton title="Coba Lagi" color={colors.red} onPress={askPermission} testID="camera-retry" />
          </View>
        </View>
        <Footer />
      </View>
    );
  }

  const kept = keptFor(flow);
  let main = null;
  if (flow.step === 'scanner') {
    main = <BarcodeScanner onBarcodeScanned={handleBarCodeScanned} onCancel={() => dispatch({ type: 'reset' })} />;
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
    main = <TileGrid tiles={flow.tiles} onChoose={(code, name) => dispatch({ type: 'chose', code, name })} />;
  }

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <LoadingDialog visible={busy} />
      <Header title="SCAN AWB" />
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
      <Footer />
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

function BarcodeScanner({
  onBarcodeScanned,
  onCancel,
}: {
  onBarcodeScanned: (result: BarcodeScanningResult) => void;
  onCancel: () => void;
}) {
  // On a keyboard, Escape is the scanner's "Kembali".
  useDialogKeys({ active: true, onEscape: onCancel });
  return (
    <View style={styles.fill} testID="barcode-scanner">
      {/* The web camera's wrapper fills its parent whatever height it is given, so it gets a sized parent. */}
      <View style={styles.fill}>
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
          onBarcodeScanned={onBarcodeScanned}
        />
      </View>
      <View style={styles.frameArea}>
        <View style={styles.frame} testID="scan-frame" />
      </View>
      <CaptureCancel onPress={onCancel} style={styles.scannerCancel} />
    </View>
  );
}

function TileGrid({ tiles, onChoose }: { tiles: readonly ScanTile[]; onChoose: (code: string, name: string) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="scan-tiles">
      {tiles.map((tile, i) => (
        <Touchable
          key={i}
          style={styles.tile}
          onPress={() => onChoose(tile.code, tile.name)}
          accessibilityRole="button"
          testID="scan-tile"
        >
          <Image source={tile.img} style={styles.tileImage} resizeMode="contain" />
          <AppText variant="label" style={styles.tileText}>
            {tile.name}
          </AppText>
        </Touchable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  fill: { flex: 1, backgroundColor: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  onlyText: { fontSize: type.body, color: colors.text, textAlign: 'center' },
  scannerCancel: { position: 'absolute', top: 16, left: 16 },
  retry: { marginTop: 20, width: 200 },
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
