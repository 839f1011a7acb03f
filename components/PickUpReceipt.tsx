import { useState, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { corporatePhotoUrl } from '@/core/api/corporate';
import { colors } from './theme';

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
export function PickUpReceipt({ sender, total, weight, img, initialName, initialPhone, onCreate, onBack }: PickUpReceiptProps) {
  const [name, setName] = useState(initialName ?? '');
  const [phone, setPhone] = useState(initialPhone ?? '');
  const photo = img?.uri ? (
    <Image source={{ uri: img.uri }} style={styles.photo} resizeMode="contain" testID="receipt-photo" />
  ) : null;
  return (
    // The photo shrinks as the keyboard rises, so the inputs stay in sight.
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="receipt-form">
      <ReceiptBox sender={sender} total={total} weight={weight} photo={photo}>
        <Text style={styles.handoverLabel}>Diserahkan Oleh :</Text>
        <TextInput style={styles.input} value={name} onChangeText={setName} testID="receipt-name" />
        <Text style={styles.handoverLabel}>No HP :</Text>
        <TextInput
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          keyboardType="numeric"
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
        <Pressable onPress={zoomHanlder} accessibilityRole="imagebutton">
          <Image source={{ uri: url }} style={styles.zoomPhoto} resizeMode="contain" testID="receipt-photo" />
        </Pressable>
      </View>
    );
  }

  // An order without a stored photo keeps an empty slot and asks the store for nothing.
  const photo = url ? (
    <Pressable onPress={zoomHanlder} style={styles.fill} accessibilityRole="imagebutton">
      <Image source={{ uri: url }} style={styles.photo} resizeMode="contain" testID="receipt-photo" />
    </Pressable>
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
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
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
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', color: colors.text, marginBottom: 10 },
  row: { flexDirection: 'row', marginBottom: 4 },
  label: { width: 110, fontSize: 14, color: colors.text },
  colon: { width: 12, fontSize: 14, color: colors.text },
  value: { flex: 1, fontSize: 14, color: colors.text },
  photoSlot: { flex: 1, minHeight: 120, marginVertical: 8, backgroundColor: colors.background },
  photo: { width: '100%', height: '100%' },
  handoverLabel: { fontSize: 14, color: colors.text, marginTop: 6 },
  handoverValue: { fontSize: 14, color: colors.text, fontWeight: '600', marginTop: 2 },
  input: {
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    fontSize: 14,
    color: colors.text,
    marginTop: 4,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1, backgroundColor: colors.red, borderRadius: 6, paddingVertical: 11, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  zoomWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  zoomPhoto: { width: 400, height: 400 },
});
