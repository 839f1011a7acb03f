import { memo, useState } from 'react';
import { View } from 'react-native';
import { regionLines } from '@/core/addressLines';
import { PICKUP_OUTCOMES, type OnPressPickupUpdate, type PickupOutcome, type PickupShipment } from '@/core/api/pickup';
import { pickupStatusOf } from '@/core/cardStatus';
import { alasanFor, freeTextIndex, PICKUP_FAIL_REASONS } from '@/core/reasons';
import { num, text, type Scalar } from '@/core/rows';
import { PICKUP_FAILED, WAITING_PICKUP } from '@/core/trackingStatus';
import { Accordion, AccordionBodyRow, BodyLine } from './Accordion';
import { ContactButtons } from './ContactButtons';
import { Dropdown } from './Dropdown';
import { DialogButton, DialogButtonRow, ModalDialog } from './ModalDialog';
import { ReasonPicker } from './ReasonPicker';
import { TextLink } from './ui/TextLink';

/** The card's title: the AWB, marked COD unless the row says plainly "no". */
export function pickupTitle(data: PickupShipment): string {
  return data.shipping_awb + (data.shipping_cod === 'no' ? '' : ' - COD');
}

/** The body's lines, each only when its field is there. */
export function pickupLines(data: PickupShipment): string[] {
  const lines = [data.transaction_address_detail, ...regionLines(data)];
  if (data.telp) lines.push('Telp. ' + data.telp);
  const weight = data.shipping_product_weight;
  // A weight of 0 means the parcel was never weighed.
  if (weight && num(weight) !== 0) lines.push('Berat : ' + weight + ' gram');
  if (data.shipping_status === 'pickedup') lines.push('Status : Pickup Success');
  if (data.tracking_status_id === PICKUP_FAILED && data.reason !== null) lines.push('Status : ' + data.reason);
  return lines;
}

/** An outcome handed over for this parcel that the backend does not have yet, as the card handed it over. */
export interface KeptPickupOutcome {
  choice: PickupOutcome;
  reasonText: string;
}

/**
 * The dialog's state that hands over `kept` again: the listed reason of that text, or the free-text reason
 * with the text typed in.
 */
export function dialogStateFor(kept: KeptPickupOutcome | undefined): {
  choiceKey: string | undefined;
  reasonNumber: number;
  freeText: string;
} {
  if (!kept || kept.choice !== 2) return { choiceKey: undefined, reasonNumber: 1, freeText: '' };
  const free = freeTextIndex(PICKUP_FAIL_REASONS);
  const listed = PICKUP_FAIL_REASONS.indexOf(kept.reasonText) + 1;
  if (listed >= 1 && listed !== free) return { choiceKey: '2', reasonNumber: listed, freeText: '' };
  return { choiceKey: '2', reasonNumber: free, freeText: kept.reasonText };
}

/** One parcel of a seller pickup; while it waits for pickup the courier records the outcome here. */
export const AccordionPickUp = memo(function AccordionPickUp({
  data,
  onPressUpdate,
  kept,
}: {
  data: PickupShipment;
  onPressUpdate?: OnPressPickupUpdate;
  /** The outcome of an update that got no answer: the dialog opens on it, not on "Pickup Sukses". */
  kept?: KeptPickupOutcome;
}) {
  const [modalOpen, setModalOpen] = useState(false);
  // undefined shows the dropdown's placeholder, which reads as choice 1.
  const [choiceKey, setChoiceKey] = useState<string | undefined>(undefined);
  const [reasonNumber, setReasonNumber] = useState(1);
  const [freeText, setFreeText] = useState('');

  const choice: PickupOutcome = choiceKey === '2' ? 2 : 1;
  const waiting = data.tracking_status_id === WAITING_PICKUP;

  const resetChoice = () => {
    setChoiceKey(undefined);
    setReasonNumber(1);
    setFreeText('');
  };

  // Every opening starts afresh, or from the outcome still waiting for the backend.
  const toggleModal = () => {
    const start = dialogStateFor(kept);
    setChoiceKey(start.choiceKey);
    setReasonNumber(start.reasonNumber);
    setFreeText(start.freeText);
    setModalOpen((open) => !open);
  };

  // The screen sends it and guards against a second one while it is out.
  const updateToSuccessHandler = (shippingId: Scalar | undefined, chosen: PickupOutcome) => {
    const reasonText = chosen === 2 ? alasanFor(PICKUP_FAIL_REASONS, reasonNumber, freeText) : '';
    onPressUpdate?.(shippingId, chosen, reasonText);
    setModalOpen(false);
    resetChoice();
  };

  const cancel = () => {
    resetChoice();
    setModalOpen(false);
  };

  const buttons = (
    <DialogButtonRow>
      <DialogButton
        title="UPDATE"
        onPress={() => updateToSuccessHandler(data.shipping_id, choice)}
        testID="pickup-update"
      />
      <DialogButton title="CANCEL" kind="secondary" onPress={cancel} testID="pickup-cancel" />
    </DialogButtonRow>
  );

  return (
    <>
      <Accordion
        title={pickupTitle(data)}
        status={pickupStatusOf(data)}
        record={text(data.shipping_id)}
        testID="pickup-card"
      >
        <AccordionBodyRow
          aside={
            waiting && onPressUpdate ? (
              <TextLink
                onPress={toggleModal}
                role="button"
                accessibilityLabel={'Update ' + data.shipping_awb}
                testID="pickup-open-update"
              >
                Update
              </TextLink>
            ) : null
          }
        >
          <View testID="pickup-lines">
            {pickupLines(data).map((line, i) => (
              <BodyLine key={i}>{line}</BodyLine>
            ))}
          </View>
        </AccordionBodyRow>
        {waiting ? <ContactButtons telp={data.telp} about={data.shipping_awb} /> : null}
      </Accordion>
      <ModalDialog
        visible={modalOpen}
        onCancel={cancel}
        title=""
        label={'Ubah status pickup ' + data.shipping_awb}
        testID="pickup-dialog"
      >
        <Dropdown
          placeholder="Pickup Sukses"
          options={[...PICKUP_OUTCOMES]}
          selected={choiceKey}
          onSelect={setChoiceKey}
          testID="pickup-outcome"
        />
        {choice === 1 ? buttons : null}
        {/* Typed under "Pickup Gagal", the own reason's text stays shown under "Pickup Sukses" too. */}
        <ReasonPicker
          reasons={PICKUP_FAIL_REASONS}
          ticked={reasonNumber}
          onTick={setReasonNumber}
          freeText={freeText}
          onFreeText={setFreeText}
          input="whileTicked"
          showReasons={choice === 2}
          inputTestID="pickup-free-text"
        />
        {choice === 2 ? buttons : null}
      </ModalDialog>
    </>
  );
});
