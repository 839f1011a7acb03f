import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, DialogButtonRow, ModalDialog } from '@/components/ModalDialog';
import { colors, MIN_TARGET, type } from '@/components/theme';
import { Button, PasswordEye, TextField } from '@/components/ui';
import { useChangePassword } from '@/core/api/password';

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
  autoComplete: 'current-password' | 'new-password';
  onSubmitEditing: () => void;
  testID: string;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      label={label}
      labelStyle={styles.label}
      containerStyle={styles.field}
      style={styles.input}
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

const TEXT_CONTENT_TYPE: Record<'current-password' | 'new-password', TextInputProps['textContentType']> = {
  'current-password': 'password',
  'new-password': 'newPassword',
};

export default function ChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Only ever set: it keeps the last result until another one replaces it.
  const [message, setMessage] = useState('');
  const change = useChangePassword(setMessage, () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  });

  const onChange = () => {
    setConfirming(false);
    void change.run(current, next, confirmation);
  };

  return (
    <View style={styles.screen}>
      <LoadingDialog visible={change.busy} />
      <Header title="Ganti Password" />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.message} testID="change-password-message">
            {message}
          </Text>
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
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={() => setConfirming(true)}
            testID="change-password-button"
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <Footer />
      <ModalDialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        title="Warning !!"
        titleColor={colors.red}
        testID="change-password-dialog"
      >
        <Text style={styles.dialogText}>Anda yakin ingin Ganti Password?</Text>
        <DialogButtonRow>
          <DialogButton title="Ganti" color={colors.red} onPress={onChange} testID="change-password-confirm" />
          <DialogButton
            title="Cancel"
            color={colors.grey}
            onPress={() => setConfirming(false)}
            testID="change-password-cancel"
          />
        </DialogButtonRow>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  message: {
    color: colors.red,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: type.body,
    minHeight: 20,
    marginBottom: 8,
  },
  field: { marginBottom: 16 },
  label: { fontSize: type.label, color: colors.grey, marginBottom: 6 },
  input: { backgroundColor: colors.background, paddingLeft: 14 },
  button: { minHeight: MIN_TARGET, marginTop: 8 },
  buttonText: { fontSize: 16 },
  dialogText: { fontSize: type.body, color: colors.text, textAlign: 'center' },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
