import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showPlainAlert, showTitledAlert } from '@/core/alerts';
import { SignaturePad, type SignaturePadHandle } from '@/core/platform/signaturePad';
import { DialogButton, DialogButtonRow } from './ModalDialog';
import { colors } from './theme';

export const EMPTY_SIGNATURE_TEXT = 'Dibutuhkan Tanda Tangan untuk Melanjutkan !!';
const PAD_HEIGHT = 300;

/** The customer's signature as proof; hands a PNG data URL to `returnSign` once confirmed and not empty. */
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
    <View style={styles.box} testID="canvas-signature">
      <Text style={styles.title}>Tanda Tangan</Text>
      <SignaturePad ref={pad} height={PAD_HEIGHT} initial={keptSignature ?? undefined} testID="signature-pad" />
      <View style={styles.buttons}>
        <DialogButtonRow>
          <DialogButton
            title="Clear"
            color={colors.grey}
            onPress={() => pad.current?.undo()}
            testID="signature-clear"
          />
          <DialogButton title="Save" color={colors.red} onPress={handleSave} testID="signature-save" />
        </DialogButtonRow>
        {onCancel ? (
          <DialogButtonRow>
            <DialogButton title="Kembali" color={colors.grey} onPress={onCancel} testID="capture-cancel" />
          </DialogButtonRow>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.white, paddingBottom: 12 },
  title: { textAlign: 'center', fontWeight: 'bold', color: colors.red, fontSize: 18, paddingVertical: 10 },
  buttons: { paddingHorizontal: 16 },
});
