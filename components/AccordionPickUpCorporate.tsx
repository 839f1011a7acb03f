/*
 * Draws one corporate pickup order as an accordion card, from which its outcome can be reported
 * and, once it is picked up, its receipt viewed. The order's status chooses between the two: a
 * picked-up order gets the receipt button, any other gets contact buttons and, if a handler was
 * given, the Update link. The dialog's choice, ticked reason and free text live in the card's own
 * state, filled on opening from a kept outcome and reset on leaving. Nothing is saved here: the
 * values go to onPressUpdate and the dialog closes without waiting for a result.
 */
import { useState, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import type { CorporateOrder } from '@/core/api/corporate';
import type { CorporateUpdateHandler } from '@/core/api/corporateUpdate';
import { corporateStatusOf } from '@/core/cardStatus';
import { useDialogKeys } from '@/core/platform/dialogKeys';
import { num, text, type Scalar } from '@/core/rows';
import { CORPORATE_CANCEL, CORPORATE_PICKED_UP } from '@/core/trackingStatus';
import { PICKUP_OUTCOMES } from '@/core/wireWords';
import { Accordion, AccordionBodyRow, BodyLine } from './Accordion';
import { Backdrop } from './Backdrop';
import { ContactButtons } from './ContactButtons';
import { Dropdown } from './Dropdown';
import { DialogButton, DialogButtonRow, ModalDialog } from './ModalDialog';
import { ShowPickUpReceipt } from './PickUpReceipt';
import { ReasonPicker } from './ReasonPicker';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Button } from './ui/Button';
import { TextLink } from './ui/TextLink';
import { Touchable } from './ui/Touchable';

/** Given and not zero: "0" and a missing field hide the line. */
function shownFigure(value: string): string {
  // Returns the text as it came, not the parsed number, so '12' is shown as '12' while '0' becomes
  // '', which the card's truthiness checks treat as no line at all.
  return value !== '' && num(value) !== 0 ? value : '';
}

export type { CorporateOrder, CorporateUpdateHandler };

/** What the card handed over for an order whose outcome the backend does not have yet. */
export interface KeptCorporateOutcome {
  /**
   * '1' stands for a successful pickup; any other value opens the dialog on its reason picker.
   */
  choice: string;
  /**
   * Becomes reasonIndex, the ticked entry of the reason picker.
   */
  check: number;
  reason: string;
}

export function AccordionPickUpCorporate({
  data,
  onPressUpdate,
  reasonList = [],
  kept,
}: {
  data: CorporateOrder;
  onPressUpdate?: CorporateUpdateHandler;
  reasonList?: readonly string[];
  /** The dialog opens on this outcome instead of "Pickup Sukses" until the backend has it. */
  kept?: KeptCorporateOutcome;
}) {
  // Also decides whether the dialog is mounted at all, but the choices below live in the card, so
  // they outlast the dialog unless resetChoice clears them.
  const [dialogShown, setDialogShown] = useState(false);
  // Undefined until something is chosen, so the select list shows its placeholder.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // The starting tick is 1, and resetChoice must restore the same value, or a second opening would
  // differ from the first.
  const [reasonIndex, setReasonIndex] = useState(1);
  const [otherReason, setOtherReason] = useState('');
  const [receiptShown, setReceiptShown] = useState(false);
  // The effective outcome: with nothing picked it is '1', so the success branch and its photo
  // button show while the list still displays its placeholder.
  const choice = picked ?? '1';

  const status = data.order_corporate_status;
  const pickedUp = status === CORPORATE_PICKED_UP;
  const count = shownFigure(data.order_corporate_count);
  const weight = shownFigure(data.order_corporate_weight);
  const telp = data.telp;

  // Flips whatever the state is, so each way out must call it exactly once; a second call would
  // open the dialog again.
  const toggleModal = () => setDialogShown((s) => !s);
  const openDialog = () => {
    // Runs at each opening, because leaving the dialog wipes the fields: a kept outcome is put
    // back every time, and without one the reset defaults stand.
    if (kept) {
      // A kept success is turned into undefined so that the list shows its "Pickup Sukses"
      // placeholder, just as in a fresh dialog. A kept '2', say, stays '2' and leads to the reason
      // picker.
      setPicked(kept.choice === '1' ? undefined : kept.choice);
      setReasonIndex(kept.check);
      setOtherReason(kept.reason);
    }
    toggleModal();
  };
  const toggleReceipt = () => setReceiptShown((s) => !s);
  const resetChoice = () => {
    setReasonIndex(1);
    setPicked(undefined);
    setOtherReason('');
  };
  // The rest parameter takes either all three success details or none, so a partial set does not
  // compile. The success button passes company, count and weight; the reason branch passes the id
  // alone.
  const updateHandler = (id: Scalar | undefined, ...success: [company: string, total: string, weight: string] | []) => {
    // Comes before the closing steps: should the handler throw, the dialog stays open with its
    // entries intact. The values are those of the render whose button was pressed, so the reset
    // below cannot change what is sent.
    onPressUpdate?.(id, choice, '', reasonIndex, otherReason, ...success);
    toggleModal();
    resetChoice();
  };
  // Used by the CANCEL buttons and by the dialog's own onCancel, so each of them drops the entries
  // without calling onPressUpdate.
  const cancel = () => {
    resetChoice();
    toggleModal();
  };

  return (
    <Accordion
      title={data.order_corporate_trx_id}
      status={corporateStatusOf(data)}
      record={text(data.order_corporate_id)}
      brand
      testID="corporate-card"
    >
      <AccordionBodyRow
        aside={
          !pickedUp && onPressUpdate ? (
            <TextLink onPress={openDialog} role="button" accessibilityLabel={'Update ' + data.order_corporate_trx_id}>
              Update
            </TextLink>
          ) : null
        }
      >
        <BodyLine>{data.company_name}</BodyLine>
        <BodyLine>{data.complete_address}</BodyLine>
        {count ? <BodyLine>{'Jumlah Paket : ' + count}</BodyLine> : null}
        {weight ? <BodyLine>{'Estimasi Berat : ' + weight + ' gram'}</BodyLine> : null}
        {telp ? <BodyLine>{'Telp. ' + telp}</BodyLine> : null}
        {pickedUp ? <BodyLine>Status : Pickup Success</BodyLine> : null}
        {status === CORPORATE_CANCEL ? <BodyLine>{'Status : ' + data.order_corporate_reason}</BodyLine> : null}
      </AccordionBodyRow>

      {pickedUp ? (
        <Button
          title="Lihat Tanda Terima"
          onPress={toggleReceipt}
          style={styles.receiptButton}
          accessibilityLabel={'Lihat Tanda Terima ' + data.order_corporate_trx_id}
        />
      ) : (
        <ContactButtons telp={data.telp} about={data.order_corporate_trx_id} />
      )}

      {receiptShown ? (
        <ReceiptOverlay onClose={toggleReceipt} label={'TANDA TERIMA PICKUP ' + data.order_corporate_trx_id}>
          <ShowPickUpReceipt
            sender={data.company_name}
            total={data.order_corporate_count}
            weight={data.order_corporate_weight}
            img={data.order_corporate_img}
            name={data.order_corporate_submiter}
            hp={data.order_corporate_submiter_phone}
          />
        </ReceiptOverlay>
      ) : null}

      {dialogShown ? (
        <ModalDialog
          visible
          onCancel={cancel}
          title=""
          label={'Ubah status pickup corporate ' + data.order_corporate_trx_id}
          testID="corporate-update-dialog"
        >
          <Dropdown placeholder="Pickup Sukses" options={[...PICKUP_OUTCOMES]} selected={picked} onSelect={setPicked} />
          {choice === '1' ? (
            <>
              <AppText tone="onBrand" bold center style={styles.warning}>
                Pastikan Jumlah Paket sudah sesuai
              </AppText>
              <DialogButtonRow>
                <DialogButton
                  title="Update dan Ambil Foto"
                  onPress={() =>
                    updateHandler(
                      data.order_corporate_id,
                      data.company_name,
                      data.order_corporate_count,
                      data.order_corporate_weight,
                    )
                  }
                />
                <DialogButton title="CANCEL" onPress={cancel} kind="secondary" />
              </DialogButtonRow>
            </>
          ) : (
            <>
              <ReasonPicker
                reasons={reasonList}
                ticked={reasonIndex}
                onTick={setReasonIndex}
                freeText={otherReason}
                onFreeText={setOtherReason}
                input="whileTicked"
                inputTestID="other-reason"
              />
              <DialogButtonRow>
                <DialogButton title="UPDATE" onPress={() => updateHandler(data.order_corporate_id)} />
                <DialogButton title="CANCEL" onPress={cancel} kind="secondary" />
              </DialogButtonRow>
            </>
          )}
        </ModalDialog>
      ) : null}
    </Accordion>
  );
}

/** The stored receipt over a dimmed screen: a tap outside it, the back key or Escape closes it. */
function ReceiptOverlay({ onClose, label, children }: { onClose: () => void; label: string; children: ReactNode }) {
  // Active can be constant because the overlay is mounted only while receiptShown is true. The box
  // takes the ref, and its empty onPress keeps a tap on the receipt from counting as a tap on the
  // backdrop around it.
  const boxRef = useDialogKeys({ active: true, onEscape: onClose, trap: true });
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={label}>
      <Backdrop style={styles.overlay} onPress={onClose} testID="receipt-overlay">
        <Touchable inert ref={boxRef} style={styles.overlayContent} onPress={() => undefined}>
          {children}
        </Touchable>
      </Backdrop>
    </Modal>
  );
}

/**
 * The overlay style replaces Backdrop's default absolute fill, so it needs flex: 1 to cover the
 * screen. The 90% height of the content leaves strips above and below that can be tapped to close.
 */
const styles = StyleSheet.create({
  receiptButton: { borderRadius: radius.s, marginTop: space.s + space.xxs },
  overlay: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', paddingHorizontal: space.s },
  overlayContent: { height: '90%' },
  warning: {
    backgroundColor: colors.brand,
    padding: space.s + space.xxs,
    borderRadius: radius.s,
    marginTop: space.m,
  },
});
