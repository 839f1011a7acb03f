import { useState, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { corporatePhotoUrl } from '@/core/corporatePhotoUrl';
import { colors, type } from './theme';
import { Button } from './ui/Button';
import { TextField } from './ui/TextField';
import { Touchable } from './ui/Touchable';

/** The boxed "TANDA TERIMA PICKUP" both receipt views share; the photo slot takes the height left. */
function ReceiptBox({
  sender,
  total,
  weight,
  photo,
  children,
}: {
  sender: string;
  total: string;
  weight: string;
  photo: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.box} testID="receipt-box">
      <Text style={styles.title}>TANDA TERIMA PICKUP</Text>
      <ReceiptRow label="Pengirim" value={sender} />
      <ReceiptRow label="Jumlah Paket" value={total} />
      <ReceiptRow label="Estimasi Berat" value={' ' + weight + ' Gram'} />
      <View style={styles.photoSlot} testID="receipt-photo-slot">
        {photo}
      </View>
      {children}
    </View>
  );
}

function ReceiptRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.colon}>:</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export interface PickUpReceiptProps {
  sender: string;
  total: string;
  weight: string;
  /** The photo just taken. */
  img: { uri: string } | null | undefined;
  /** What was typed for this order in an upload that did not get through. */
  initialName?: string;
  initialPhone?: string;
  onCreate: (name: string, phone: string) => void;
  onBack: () => void;
}

/** The receipt form: the last step of a corporate pickup, asking who handed the packages over. */
export function PickUpReceipt({
  sender,
  total,
  weight,
  img,
  initialName,
  initialPhone,
  onCreate,
  onBack,
}: PickUpReceiptProps) {
  const [name, setName] = useState(initialName ?? '');
  const [phone, setPhone] = useState(initialPhone ?? '');
  const photo = img?.uri ? (
    <Image source={{ uri: img.uri }} style={styles.photo} resizeMode="contain" testID="receipt-photo" />
  ) : null;
  return (
    // The photo shrinks as the keyboard rises, so the inputs stay in sight.
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="receipt-form">
      <ReceiptBox sender={sender} total={total} weight={weight} photo={photo}>
        <TextField
          label="Diserahkan Oleh :"
          labelStyle={styles.handoverLabel}
          style={styles.input}
          value={name}
          onChangeText={setName}
          autoComplete="off"
          testID="receipt-name"
        />
        <TextField
          label="No HP :"
          labelStyle={styles.handoverLabel}
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          keyboardType="numeric"
          autoComplete="tel"
          textContentType="telephoneNumber"
          testID="receipt-phone"
        />
        <View style={styles.buttons}>
          <RedButton title="Buat Tanda Terima" onPress={() => onCreate(name, phone)} />
          <RedButton title="Kembali" onPress={onBack} />
        </View>
      </ReceiptBox>
    </KeyboardAvoidingView>
  );
}

export interface ShowPickUpReceiptProps {
  sender: string;
  total: string;
  weight: string;
  /** Path of the stored photo below the photo store. */
  img: string;
  name: string;
  hp: string;
}

/** The stored receipt of a picked-up order; pressing the photo enlarges it, pressing again brings the box back. */
export function ShowPickUpReceipt({ sender, total, weight, img, name, hp }: ShowPickUpReceiptProps) {
  const [enlarged, setEnlarged] = useState(false);
  const zoomHanlder = () => setEnlarged((e) => !e);
  const url = corporatePhotoUrl(img);

  if (enlarged && url) {
    return (
      <View style={styles.zoomWrap} testID="receipt-zoomed">
        <Touchable onPress={zoomHanlder} accessibilityRole="button" accessibilityLabel="TANDA TERIMA PICKUP">
          <Image source={{ uri: url }} style={styles.zoomPhoto} resizeMode="contain" testID="receipt-photo" />
        </Touchable>
      </View>
    );
  }

  // An order without a stored photo keeps an empty slot and asks the store for nothing.
  const photo = url ? (
    <Touchable
      onPress={zoomHanlder}
      style={styles.fill}
      accessibilityRole="button"
      accessibilityLabel="TANDA TERIMA PICKUP"
    >
      <Image source={{ uri: url }} style={styles.photo} resizeMode="contain" testID="receipt-photo" />
    </Touchable>
  ) : null;
  return (
    <View style={styles.fill} testID="receipt-view">
      <ReceiptBox sender={sender} total={total} weight={weight} photo={photo}>
        <Text style={styles.handoverLabel}>Diserahkan Oleh :</Text>
        <Text style={styles.handoverValue}>{name}</Text>
        <Text style={styles.handoverLabel}>No HP :</Text>
        <Text style={styles.handoverValue}>{hp}</Text>
      </ReceiptBox>
    </View>
  );
}

function RedButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <Button title={title} onPress={onPress} style={styles.button} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    flex: 1,
    borderWidth: 4,
    borderColor: colors.red,
    borderRadius: 8,
    backgroundColor: colors.white,
    padding: 12,
    margin: 8,
  },
  title: { fontWeight: 'bold', fontSize: type.title, textAlign: 'center', color: colors.text, marginBottom: 10 },
  row: { flexDirection: 'row', marginBottom: 4 },
  label: { width: 120, fontSize: type.body, color: colors.text },
  colon: { width: 12, fontSize: type.body, color: colors.text },
  value: { flex: 1, fontSize: type.body, color: colors.text },
  photoSlot: { flex: 1, minHeight: 120, marginVertical: 8, backgroundColor: colors.background },
  photo: { width: '100%', height: '100%' },
  handoverLabel: { fontSize: type.body, color: colors.text, marginTop: 6, marginBottom: 0 },
  handoverValue: { fontSize: type.body, color: colors.text, fontWeight: '600', marginTop: 2 },
  input: { borderRadius: 6, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1, borderRadius: 6, paddingHorizontal: 8 },
  zoomWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  zoomPhoto: { width: 400, height: 400 },
});
