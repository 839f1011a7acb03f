import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { CanvasCamera } from '@/components/CanvasCamera';
import { CanvasSignature } from '@/components/CanvasSignature';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, ModalDialog } from '@/components/ModalDialog';
import { ScanMenu, type ScanTile } from '@/components/RolesScan';
import { colors } from '@/components/theme';
import { showTitledAlert } from '@/core/alerts';
import { isCorporateAwb, useScanUpdate } from '@/core/api/scan';
import { prepareBarcodeDecoder } from '@/core/platform/barcodeDecoder';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { Router } from '@/core/router';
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

  useEffect(() => {
    let live = true;
    void SessionStore.read('secured_role').then((role) => {
      if (live && role) dispatch({ type: 'tiles', tiles: ScanMenu(role) });
    });
    void prepareBarcodeDecoder();
    void askScannerPermission().then((granted) => {
      if (live) setPermission(granted ? 'granted' : 'refused');
    });
    return () => {
      live = false;
    };
  }, []);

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
    return <OnlyText text="No access to camera, please give access to camera !" />;
  }

  const kept = keptFor(flow);
  let main = null;
  if (flow.step === 'scanner') main = <BarcodeScanner onBarcodeScanned={handleBarCodeScanned} />;
  else if (flow.step === 'camera') {
    main = (
      <CanvasCamera
        startCamera
        keptPhoto={kept?.photo ?? null}
        returnImage={(photo) => dispatch({ type: 'photo', photo })}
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
        <Text style={styles.label}>Diterima Oleh :</Text>
        <TextInput
          style={styles.input}
          value={flow.receiverName}
          onChangeText={(value) => dispatch({ type: 'typedName', value })}
          testID="receiver-name"
        />
        {isCorporateAwb(awb) ? (
          <>
            <Text style={styles.label}>Telp : </Text>
            <TextInput
              style={styles.input}
              value={flow.receiverPhone}
              onChangeText={(value) => dispatch({ type: 'typedPhone', value })}
              keyboardType="numeric"
              testID="receiver-phone"
            />
          </>
        ) : null}
        <View style={styles.formButton}>
          <DialogButton title="Update dan Ambil Foto" color={colors.red} onPress={() => dispatch({ type: 'toCamera' })} />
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

function BarcodeScanner({ onBarcodeScanned }: { onBarcodeScanned: (result: BarcodeScanningResult) => void }) {
  // The scanner has no close of its own: on a keyboard, Escape is the back that leaves the screen.
  useDialogKeys({ active: true, onEscape: Router.leave });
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
    </View>
  );
}

function TileGrid({ tiles, onChoose }: { tiles: readonly ScanTile[]; onChoose: (code: string, name: string) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="scan-tiles">
      {tiles.map((tile, i) => (
        <Pressable
          key={i}
          style={styles.tile}
          onPress={() => onChoose(tile.code, tile.name)}
          accessibilityRole="button"
          testID="scan-tile"
        >
          <Image source={tile.img} style={styles.tileImage} resizeMode="contain" />
          <Text style={styles.tileText}>{tile.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  fill: { flex: 1, backgroundColor: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  onlyText: { fontSize: 15, color: colors.text, textAlign: 'center' },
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
  tileText: { fontSize: 11, textAlign: 'center', color: colors.text },
  label: { fontSize: 14, color: colors.text, marginTop: 8, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
    color: colors.text,
  },
  formButton: { flexDirection: 'row', marginTop: 16 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
