import { useState, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { corporatePhotoUrl } from '@/core/corporatePhotoUrl';
import { CaptureCancel } from './CaptureCancel';
import { DialogButton, DialogButtonRow } from './ModalDialog';
import { ReceiverFields } from './ReceiverFields';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Heading, StepHeading } from './ui/Heading';
import { Touchable } from './ui/Touchable';

/** The side of the enlarged photo where the screen has room for it. */
export const ZOOMED_PHOTO_SIDE = 400;

/**
 * The boxed "TANDA TERIMA PICKUP" both receipt views share; the photo slot takes the height left, and on a
 * screen too short for the box it scrolls.
 */
function ReceiptBox({
  sender,
  total,
  weight,
  photo,
  children,
  step = false,
}: {
  sender: string;
  total: string;
  weight: string;
  photo: ReactNode;
  children: ReactNode;
  /** The form of a pickup's last step, which takes the focus to its title as it comes. */
  step?: boolean;
}) {
  const Title = step ? StepHeading : Heading;
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.box} testID="receipt-box">
        <Title center style={styles.title}>
          TANDA TERIMA PICKUP
        </Title>
        <ReceiptRow label="Pengirim" value={sender} />
        <ReceiptRow label="Jumlah Paket" value={total} />
        <ReceiptRow label="Estimasi Berat" value={' ' + weight + ' Gram'} />
        <View style={styles.photoSlot} testID="receipt-photo-slot">
          {photo}
        </View>
        {children}
      </View>
    </ScrollView>
  );
}

/** A label, a colon and a value; on a narrow screen the value goes under the label. */
function ReceiptRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <AppText style={styles.labelText}>{label}</AppText>
        <AppText>:</AppText>
      </View>
      <AppText style={styles.value}>{value}</AppText>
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
      <ReceiptBox sender={sender} total={total} weight={weight} photo={photo} step>
        <ReceiverFields
          nameLabel="Diserahkan Oleh :"
          name={name}
          onChangeName={setName}
          nameTestID="receipt-name"
          phone={{ label: 'No HP :', value: phone, onChange: setPhone, testID: 'receipt-phone' }}
        />
        <DialogButtonRow>
          <DialogButton title="Buat Tanda Terima" onPress={() => onCreate(name, phone)} />
          <CaptureCancel onPress={onBack} kind="primary" style={styles.back} />
        </DialogButtonRow>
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

/**
 * The stored receipt of a picked-up order; pressing the photo enlarges it, pressing again brings the box back.
 * Enlarged, it keeps its full size where there is room and fits the width where there is not.
 */
export function ShowPickUpReceipt({ sender, total, weight, img, name, hp }: ShowPickUpReceiptProps) {
  const [enlarged, setEnlarged] = useState(false);
  // The room beside the overlay's margins, until the photo's own frame has been measured.
  const [room, setRoom] = useState<number | null>(null);
  const { width } = useWindowDimensions();
  const zoomHanlder = () => setEnlarged((e) => !e);
  const url = corporatePhotoUrl(img);

  if (enlarged && url) {
    const side = Math.min(ZOOMED_PHOTO_SIDE, room ?? width - 2 * space.s);
    return (
      <View style={styles.zoomWrap} testID="receipt-zoomed" onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <Touchable onPress={zoomHanlder} accessibilityRole="button" accessibilityLabel="TANDA TERIMA PICKUP">
          <Image
            source={{ uri: url }}
            style={{ width: side, height: side }}
            resizeMode="contain"
            testID="receipt-photo"
          />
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
        <AppText style={styles.handoverLabel}>Diserahkan Oleh :</AppText>
        <AppText bold style={styles.handoverValue}>
          {name}
        </AppText>
        <AppText style={styles.handoverLabel}>No HP :</AppText>
        <AppText bold style={styles.handoverValue}>
          {hp}
        </AppText>
      </ReceiptBox>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  box: {
    flexGrow: 1,
    borderWidth: 4,
    borderColor: colors.brand,
    borderRadius: radius.m,
    backgroundColor: colors.surface,
    padding: space.m,
    margin: space.s,
  },
  title: { marginBottom: space.s + space.xxs },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: space.xs, columnGap: space.xs },
  label: { flexDirection: 'row', flexBasis: 132, flexShrink: 1, justifyContent: 'space-between' },
  labelText: { flexShrink: 1 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  photoSlot: { flexGrow: 1, minHeight: 160, marginVertical: space.s, backgroundColor: colors.surfaceMuted },
  photo: { width: '100%', height: '100%' },
  handoverLabel: { marginTop: space.s - space.xxs },
  handoverValue: { marginTop: space.xxs },
  back: { flexGrow: 1, flexBasis: 120 },
  zoomWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
