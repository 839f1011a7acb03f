/*
 * Collects the old password, the new one and its repeat, and sends them through useChangePassword
 * once a dialog is confirmed. The button and the submit key of each field only open that dialog;
 * its confirm handler alone starts the request. The hook reports back through two callbacks: one
 * sets the message shown above the fields, the other empties the fields.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, type TextInputProps } from 'react-native';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { LoadingDialog } from '@/components/LoadingDialog';
import { Screen } from '@/components/Screen';
import { AppText, Box, Button, LiveRegion, PasswordEye, TextField } from '@/components/ui';
import { useChangePassword } from '@/core/api/password';

/**
 * Holds no text of its own: the value lives in the screen, so the screen can clear it. Only the
 * visibility of the text is kept here.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  autoComplete,
  onSubmitEditing,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  /**
   * Also the key into TEXT_CONTENT_TYPE, so a value added here needs an entry there.
   */
  autoComplete: 'current-password' | 'new-password';
  onSubmitEditing: () => void;
  testID: string;
}) {
  // One flag per field, so revealing one password leaves the other two masked. Clearing the text
  // does not reset it.
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={TEXT_CONTENT_TYPE[autoComplete]}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      accessory={<PasswordEye visible={visible} onToggle={() => setVisible((v) => !v)} testID={`${testID}-eye`} />}
    />
  );
}

/**
 * Gives the iOS autofill hint that matches each autoComplete value. It may stand below
 * PasswordField because it is read only at render, after the module has been evaluated.
 */
const TEXT_CONTENT_TYPE: Record<'current-password' | 'new-password', TextInputProps['textContentType']> = {
  'current-password': 'password',
  'new-password': 'newPassword',
};

export default function ChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True while the dialog is open. Setting it again from another field's submit changes nothing.
  const [confirming, setConfirming] = useState(false);
  // Only ever set: it keeps the last result until another one replaces it.
  const [message, setMessage] = useState('');
  // The second callback clears all three fields together but leaves the message, so the result
  // stays readable over the emptied form.
  const change = useChangePassword(setMessage, () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  });

  // Closes the dialog before the request starts, so the loading dialog does not open over it. The
  // three values are all strings, so a swapped order would still compile. Nothing is compared
  // here: empty or differing entries reach run as typed.
  const onChange = () => {
    setConfirming(false);
    void change.run(current, next, confirmation);
  };

  return (
    <Screen title="Ganti Password">
      <LoadingDialog visible={change.busy} />
      <KeyboardAvoidingView behavior="padding" style={FILL}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Box padding="l" gap="l">
            {/* The result of the last change, read out as it comes. */}
            <LiveRegion message={message}>
              <AppText tone="brand" bold center testID="change-password-message">
                {message}
              </AppText>
            </LiveRegion>
            <PasswordField
              label="Password Lama"
              value={current}
              onChangeText={setCurrent}
              autoComplete="current-password"
              onSubmitEditing={() => setConfirming(true)}
              testID="current-password"
            />
            <PasswordField
              label="Password Baru"
              value={next}
              onChangeText={setNext}
              autoComplete="new-password"
              onSubmitEditing={() => setConfirming(true)}
              testID="new-password"
            />
            <PasswordField
              label="Konfirmasi Password Baru"
              value={confirmation}
              onChangeText={setConfirmation}
              autoComplete="new-password"
              onSubmitEditing={() => setConfirming(true)}
              testID="confirm-password"
            />
            <Button
              title="Ganti Password"
              size="large"
              onPress={() => setConfirming(true)}
              testID="change-password-button"
            />
          </Box>
        </ScrollView>
      </KeyboardAvoidingView>
      <ConfirmDialog
        visible={confirming}
        title="Warning !!"
        titleTone="brand"
        message="Anda yakin ingin Ganti Password?"
        confirmTitle="Ganti"
        onConfirm={onChange}
        onCancel={() => setConfirming(false)}
        testID="change-password-dialog"
        confirmTestID="change-password-confirm"
        cancelTestID="change-password-cancel"
      />
    </Screen>
  );
}

/**
 * Kept outside the component so that each render passes the same style object.
 */
const FILL = { flex: 1 };

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
