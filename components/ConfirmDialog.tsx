import { DialogButton, DialogButtonRow, ModalDialog } from './ModalDialog';
import { AppText } from './ui/AppText';

/** A question before something that cannot be taken back: its text, the action, and "Cancel". */
export function ConfirmDialog({
  visible,
  title,
  titleTone,
  message,
  confirmTitle,
  confirmKind = 'primary',
  cancelTitle = 'Cancel',
  onConfirm,
  onCancel,
  testID,
  confirmTestID,
  cancelTestID,
}: {
  visible: boolean;
  title: string;
  titleTone?: 'ink' | 'brand';
  message: string;
  confirmTitle: string;
  confirmKind?: 'primary' | 'danger';
  cancelTitle?: string;
  onConfirm: () => void;
  /** "Cancel", a tap outside, the back key and Escape. */
  onCancel: () => void;
  testID?: string;
  confirmTestID?: string;
  cancelTestID?: string;
}) {
  return (
    <ModalDialog visible={visible} onDismiss={onCancel} title={title} titleTone={titleTone} testID={testID}>
      <AppText center>{message}</AppText>
      <DialogButtonRow>
        <DialogButton title={confirmTitle} kind={confirmKind} onPress={onConfirm} testID={confirmTestID} />
        <DialogButton title={cancelTitle} kind="secondary" onPress={onCancel} testID={cancelTestID} />
      </DialogButtonRow>
    </ModalDialog>
  );
}
