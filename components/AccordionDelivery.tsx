import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { regionLines } from '@/core/addressLines';
import type { DeliveryParcelRow, HeldUpdate } from '@/core/api/delivery';
import { callAttemptOf, deliveryStatusOf } from '@/core/cardStatus';
import { DELIVERED, DELIVERY_FAILED } from '@/core/trackingStatus';
import { Accordion, AccordionBodyRow, BodyLine } from './Accordion';
import { ContactButtons } from './ContactButtons';
import { Dropdown } from './Dropdown';
import { DialogButton, DialogButtonRow, ModalDialog } from './ModalDialog';
import { ReasonPicker } from './ReasonPicker';
import { ReceiverFields } from './ReceiverFields';
import { space } from './theme';
import { TextLink } from './ui/TextLink';

export type OnPressUpdate = (shipping_id: string, choice: number, name: string, check: number, reason: string) => void;

export interface ParcelCardProps {
  data: DeliveryParcelRow;
  /** Given in update mode; without it the card never offers "Update". */
  onPressUpdate?: OnPressUpdate;
  reasonList?: readonly string[];
  /** What was handed over for this parcel in an update the backend does not have yet: the dialog opens on it. */
  kept?: HeldUpdate;
}

/** Where the pending card differs from the delivery card; everything else is shared. */
export interface ParcelCardVariant {
  header: (row: DeliveryParcelRow, cod: boolean) => string;
  /** The line for a COD parcel. */
  codLine: (row: DeliveryParcelRow) => string;
  /** The status reason line, or null for none. */
  reasonLine: (row: DeliveryParcelRow) => string | null;
  showContacts: (row: DeliveryParcelRow) => boolean;
  /** The label of the button that sends a "Delivery Pending" outcome. */
  pendingButtonTitle: (row: DeliveryParcelRow) => string;
  /** The line that says a parcel is pending at its call attempt, where the header does not say so. */
  pendingLine?: (row: DeliveryParcelRow) => string | null;
}

export function callAttempt(row: DeliveryParcelRow): string | undefined {
  return callAttemptOf(row.tracking_status_id);
}

const CHOICES = [
  { key: '1', value: 'Delivery Sukses' },
  { key: '2', value: 'Delivery Pending' },
  { key: '3', value: 'Delivery Gagal' },
];

export const isCod = (row: DeliveryParcelRow) => row.shipping_cod !== 'no';
/** Neither delivered nor failed: still the courier's to update. */
export const isOpen = (row: DeliveryParcelRow) =>
  row.tracking_status_id !== DELIVERED && row.tracking_status_id !== DELIVERY_FAILED;

export const deliveryVariant: ParcelCardVariant = {
  header: (row, cod) => row.shipping_awb + ' ' + (cod ? 'COD' : ''),
  codLine: (row) => 'COD :' + row.shipping_total_cost,
  reasonLine: (row) =>
    row.tracking_status_id === DELIVERY_FAILED && row.reason !== null ? 'Delivery gagal alasan : ' + row.reason : null,
  showContacts: isOpen,
  pendingButtonTitle: () => 'UPDATE',
  // A recorded call shows on the card, so a courier tells it from one that never got through.
  pendingLine: (row) => {
    const attempt = callAttempt(row);
    return attempt ? 'Status Delivery Pending - Call ' + attempt : null;
  },
};

/** The receiver's details, one line a field that has a value. */
function addressLines(row: DeliveryParcelRow): string[] {
  const lines = [row.transaction_address_name, row.transaction_address_detail, ...regionLines(row)];
  if (row.telp) lines.push('Telp. ' + row.telp);
  if (row.shipping_product_weight) lines.push('Berat ' + row.shipping_product_weight + ' gram');
  if (row.service) lines.push('Service ' + row.service);
  return lines;
}

/** One parcel with its outcome dialog; the variant says how the delivery and pending cards differ. */
export function ParcelCard({
  data,
  onPressUpdate,
  reasonList = [],
  kept,
  variant,
}: ParcelCardProps & { variant: ParcelCardVariant }) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [choice, setChoice] = useState(1);
  // The dropdown shows its placeholder until a choice is made in this opening of the dialog.
  const [chosenKey, setChosenKey] = useState<string | undefined>(undefined);
  const [check, setCheck] = useState(1);
  const [name, setName] = useState('');
  const [reason, setReason] = useState('');

  const cod = isCod(data);
  const delivered = data.tracking_status_id === DELIVERED;
  const reasonLine = variant.reasonLine(data);
  const pendingLine = variant.pendingLine?.(data) ?? null;
  const codLine = cod ? variant.codLine(data) : '';
  const canUpdate = !!onPressUpdate && isOpen(data);

  const resetChoice = () => {
    setCheck(1);
    setChoice(1);
    setChosenKey(undefined);
    setName('');
    setReason('');
  };
  const close = () => {
    setDialogOpen(false);
    resetChoice();
  };
  const updateHandler = () => {
    onPressUpdate?.(data.shipping_id, choice, name, check, reason);
    close();
  };

  return (
    <Accordion
      title={variant.header(data, cod)}
      status={deliveryStatusOf(data)}
      subtitle={data.transaction_address_name}
      record={data.shipping_id}
      testID="parcel-card"
    >
      <AccordionBodyRow
        aside={
          canUpdate ? (
            <TextLink
              onPress={() => {
                if (kept) {
                  setChoice(kept.selected_choice);
                  setChosenKey(kept.selected_choice === 1 ? undefined : String(kept.selected_choice));
                  setCheck(kept.check);
                  setName(kept.name);
                  setReason(kept.reason);
                }
                setDialogOpen(true);
              }}
              role="button"
              accessibilityLabel={'Update ' + data.shipping_awb}
            >
              Update
            </TextLink>
          ) : null
        }
      >
        {addressLines(data).map((line, i) => (
          <BodyLine key={i}>{line}</BodyLine>
        ))}
        {codLine ? <BodyLine>{codLine}</BodyLine> : null}
        {reasonLine !== null ? <BodyLine>{reasonLine}</BodyLine> : null}
        {delivered ? <BodyLine bold>Status Delivery Sukses</BodyLine> : null}
        {pendingLine !== null ? <BodyLine bold>{pendingLine}</BodyLine> : null}
      </AccordionBodyRow>
      {variant.showContacts(data) ? <ContactButtons telp={data.telp} about={data.shipping_awb} /> : null}
      {canUpdate ? (
        <ModalDialog
          visible={dialogOpen}
          onDismiss={close}
          title=""
          label={'Ubah status delivery ' + data.shipping_awb}
          testID="outcome-dialog"
        >
          <Dropdown
            placeholder="Delivery Sukses"
            options={CHOICES}
            selected={chosenKey}
            onSelect={(key) => {
              setChosenKey(key);
              setChoice(Number(key));
            }}
            testID="outcome-choice"
          />
          {choice === 1 ? (
            <View style={styles.section}>
              <ReceiverFields
                nameLabel="Diterima Oleh :"
                name={name}
                onChangeName={setName}
                nameTestID="receiver-input"
              />
              <DialogButtonRow>
                <DialogButton title="Update dan Ambil Foto" onPress={updateHandler} />
              </DialogButtonRow>
            </View>
          ) : (
            <View style={styles.section}>
              <ReasonPicker
                reasons={reasonList}
                ticked={check}
                onTick={setCheck}
                freeText={reason}
                onFreeText={setReason}
                input="lockedUnlessTicked"
                inputTestID="reason-input"
              />
              <DialogButtonRow>
                <DialogButton
                  title={choice === 2 ? variant.pendingButtonTitle(data) : 'UPDATE'}
                  onPress={updateHandler}
                  testID="send-outcome"
                />
                <DialogButton title="CANCEL" onPress={close} kind="secondary" />
              </DialogButtonRow>
            </View>
          )}
        </ModalDialog>
      ) : null}
    </Accordion>
  );
}

/** A parcel of the delivery detail (with `onPressUpdate` and `reasonList`) or of the history lists (`data` alone). */
export function AccordionDelivery(props: ParcelCardProps) {
  return <ParcelCard {...props} variant={deliveryVariant} />;
}

const styles = StyleSheet.create({
  section: { marginTop: space.m },
});
