import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { CanvasCamera, type CapturedPhoto } from '@/components/CanvasCamera';
import { CanvasSignature } from '@/components/CanvasSignature';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, ModalDialog } from '@/components/ModalDialog';
import { ScanMenu, labelFor, type ScanTile } from '@/components/RolesScan';
import { colors } from '@/components/theme';
import { showTitledAlert } from '@/core/alerts';
import { isCorporateAwb, updateAwb } from '@/core/api/scan';
import { prepareBarcodeDecoder } from '@/core/platform/barcodeDecoder';
import { SessionStore } from '@/core/session';

// AWB labels are Code 128 or Code 39; some shops print EAN or QR.
export const SCANNED_TYPES: BarcodeType[] = ['code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'qr'];

/** Codes whose scan needs the receiver's name and a photo. */
const PROOF_CODES = ['9', '17', '18'];
const SUKSES_CORPORATE = 'Sukses Corporate';

type Permission = 'asking' | 'granted' | 'refused';

/** What the callbacks of the scanner, alerts and widgets read; they may fire after several renders. */
interface Flow {
  code: string | undefined;
  name: string;
  awb: string;
  reason: string;
  photo: CapturedPhoto | undefined;
  receiverName: string;
  receiverPhone: string;
}

const freshFlow = (): Flow => ({
  code: undefined,
  name: '',
  awb: '',
  reason: '',
  photo: undefined,
  receiverName: '',
  receiverPhone: '',
});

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
  const [tiles, setTiles] = useState<ScanTile[]>([]);
  const [scannerShown, setScannerShown] = useState(false);
  const [awb, setAwb] = useState('');
  const [loading, setLoading] = useState(false);
  const [cameraShown, setCameraShown] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [signShown, setSignShown] = useState(false);
  const [receiverName, setReceiverNameShown] = useState('');
  const [receiverPhone, setReceiverPhoneShown] = useState('');
  const { height } = useWindowDimensions();

  const flow = useRef<Flow>(freshFlow());
  const tilesRef = useRef<ScanTile[]>([]);
  // Scanners report the same code on every frame: only the first read after a tile press counts.
  const scanTaken = useRef(true);

  useEffect(() => {
    let live = true;
    void SessionStore.read('secured_role').then((role) => {
      if (!live || !role) return;
      const list = ScanMenu(role);
      tilesRef.current = list;
      setTiles(list);
    });
    void prepareBarcodeDecoder();
    void askScannerPermission().then((granted) => {
      if (live) setPermission(granted ? 'granted' : 'refused');
    });
    return () => {
      live = false;
    };
  }, []);

  const setReceiverName = (value: string) => {
    flow.current.receiverName = value;
    setReceiverNameShown(value);
  };

  const setReceiverPhone = (value: string) => {
    flow.current.receiverPhone = value;
    setReceiverPhoneShown(value);
  };

  const clearReceiver = useCallback(() => {
    flow.current.receiverName = '';
    flow.current.receiverPhone = '';
    setReceiverNameShown('');
    setReceiverPhoneShown('');
  }, []);

  const send = useCallback(
    (scanned: string, photoUri?: string, signature?: string) => {
      const f = flow.current;
      void updateAwb(
        {
          awb: scanned,
          code: f.code ?? '',
          reason: f.reason,
          name: f.receiverName,
          phone: f.receiverPhone,
          photoUri,
          signature,
        },
        f.name,
        { setLoading, clearReceiver },
      );
    },
    [clearReceiver],
  );

  const resetAll = () => {
    setScannerShown(false);
    flow.current = freshFlow();
    setAwb('');
    setLoading(false);
    setCameraShown(false);
    setFormShown(false);
    clearReceiver();
  };

  const handlerChoice = (code: string, name: string) => {
    flow.current.code = code;
    flow.current.name = name;
    scanTaken.current = false;
    setScannerShown(true);
  };

  const handlerUpdateAwb = useCallback(
    (scanned: string) => {
      if (PROOF_CODES.includes(flow.current.code ?? '')) setFormShown(true);
      else send(scanned);
    },
    [send],
  );

  // Stable: the web scanner keeps the callback it was first given.
  const handleBarCodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (scanTaken.current) return;
      scanTaken.current = true;
      const scanned = String(result.data ?? '');
      setScannerShown(false);
      flow.current.awb = scanned;
      setAwb(scanned);
      const label = labelFor(tilesRef.current, flow.current.code);
      showTitledAlert('Jadikan ' + label + ' ?', 'awb ' + scanned, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Save', style: 'default', onPress: () => handlerUpdateAwb(scanned) },
      ]);
    },
    [handlerUpdateAwb],
  );

  const receiptHandler = () => {
    setFormShown(false);
    setCameraShown(true);
  };

  const returnImage = (photo: CapturedPhoto) => {
    setCameraShown(false);
    flow.current.photo = photo;
    if (flow.current.name === SUKSES_CORPORATE) setSignShown(true);
    else send(flow.current.awb, photo.uri);
  };

  const returnSign = (signature: string) => {
    setSignShown(false);
    send(flow.current.awb, flow.current.photo?.uri, signature);
  };

  if (permission === 'asking') {
    return <OnlyText text="Requesting for camera permission" />;
  }
  if (permission === 'refused') {
    return <OnlyText text="No access to camera, please give access to camera !" />;
  }

  let main = null;
  if (scannerShown) main = <BarcodeScanner onBarcodeScanned={handleBarCodeScanned} />;
  else if (cameraShown) main = <CanvasCamera startCamera returnImage={returnImage} />;
  else if (!signShown) main = <TileGrid tiles={tiles} onChoose={handlerChoice} />;

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <LoadingDialog visible={loading} />
      <Header title="SCAN AWB" />
      {signShown ? <CanvasSignature returnSign={returnSign} /> : null}
      <View style={styles.main}>{main}</View>
      <ModalDialog visible={formShown} onDismiss={resetAll} title="" testID="receiver-form">
        <Text style={styles.label}>Diterima Oleh :</Text>
        <TextInput
          style={styles.input}
          value={receiverName}
          onChangeText={setReceiverName}
          testID="receiver-name"
        />
        {isCorporateAwb(awb) ? (
          <>
            <Text style={styles.label}>Telp : </Text>
            <TextInput
              style={styles.input}
              value={receiverPhone}
              onChangeText={setReceiverPhone}
              keyboardType="numeric"
              testID="receiver-phone"
            />
          </>
        ) : null}
        <View style={styles.formButton}>
          <DialogButton title="Update dan Ambil Foto" color={colors.red} onPress={receiptHandler} />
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

function TileGrid({ tiles, onChoose }: { tiles: ScanTile[]; onChoose: (code: string, name: string) => void }) {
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
