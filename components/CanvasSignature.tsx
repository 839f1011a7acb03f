import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showPlainAlert, showTitledAlert } from '@/core/alerts';
import { SignaturePad, type SignaturePadHandle } from '@/core/platform/signaturePad';
import { CaptureCancel } from './CaptureCancel';
import { DialogButton, DialogButtonRow } from './ModalDialog';
import { colors, radius, space } from './theme';
import { StepHeading } from './ui/Heading';

export const EMPTY_SIGNATURE_TEXT = 'Dibutuhkan Tanda Tangan untuk Melanjutkan !!';
export const SIGNATURE_PAD_LABEL = 'Kotak tanda tangan: tanda tangani di sini dengan jari';
const PAD_HEIGHT = 300;

/**
 * The customer's signature as proof; hands a PNG data URL to `returnSign` once confirmed and not empty.
 * On a screen too short for the pad and its buttons the step scrolls, except while a stroke is drawn.
 */
export function CanvasSignature({
  returnSign,
  keptSignature,
  onCancel,
}: {
  returnSign: (signature: string) => void;
  /** Leaves the signature with nothing given: the flow goes back to where it began. */
  onCancel?: () => void;
  /** A signature given for this same job before, which the pad opens with. */
  keptSignature?: string | null;
}) {
  const pad = useRef<SignaturePadHandle>(null);
  const [drawing, setDrawing] = useState(false);

  const handleOK = (signature: string) => returnSign(signature);

  const handleEmpty = () => showPlainAlert(EMPTY_SIGNATURE_TEXT);

  const read = async () => {
    const signature = (await pad.current?.read()) ?? null;
    if (signature) handleOK(signature);
    else handleEmpty();
  };

  const handleSave = () =>
    showTitledAlert('Simpan Tanda Tangan ?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Simpan', style: 'default', onPress: () => void read() },
    ]);

  return (
    <ScrollView
      style={styles.step}
      contentContainerStyle={styles.box}
      scrollEnabled={!drawing}
      keyboardShouldPersistTaps="handled"
      testID="canvas-signature"
    >
      <StepHeading tone="brand" center style={styles.title}>
        Tanda Tangan
      </StepHeading>
      {/* White on white without it: the frame shows where to sign. */}
      <View style={styles.frame} testID="signature-frame">
        <SignaturePad
          ref={pad}
          height={PAD_HEIGHT}
          initial={keptSignature ?? undefined}
          label={SIGNATURE_PAD_LABEL}
          onDrawing={setDrawing}
          testID="signature-pad"
        />
      </View>
      <DialogButtonRow>
        <DialogButton title="Clear" kind="secondary" onPress={() => pad.current?.undo()} testID="signature-clear" />
        <DialogButton title="Save" onPress={handleSave} testID="signature-save" />
      </DialogButtonRow>
      {onCancel ? <CaptureCancel onPress={onCancel} style={styles.back} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // As tall as its content, and no taller than the room there is: then it scrolls.
  step: { flexGrow: 0, flexShrink: 1, backgroundColor: colors.surface },
  box: { paddingBottom: space.m },
  title: { paddingVertical: space.s + space.xxs },
  frame: {
    marginHorizontal: space.s,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: radius.m,
    overflow: 'hidden',
  },
  back: { marginTop: space.s + space.xxs, marginHorizontal: space.l },
});
