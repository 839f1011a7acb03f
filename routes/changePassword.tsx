import Ionicons from '@/components/Icon';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, DialogButtonRow, ModalDialog } from '@/components/ModalDialog';
import { colors } from '@/components/theme';
import { useChangePassword } from '@/core/api/account';

function PasswordField({
  label,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  testID: string;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          testID={testID}
        />
        <Pressable
          style={styles.eye}
          onPress={() => setVisible((v) => !v)}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'hide password' : 'show password'}
          testID={`${testID}-eye`}
          hitSlop={6}
        >
          <Ionicons name={visible ? 'eye' : 'eye-off'} size={22} color={colors.grey} />
        </Pressable>
      </View>
    </View>
  );
}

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
          <PasswordField label="Password Lama" value={current} onChangeText={setCurrent} testID="current-password" />
          <PasswordField label="Password Baru" value={next} onChangeText={setNext} testID="new-password" />
          <PasswordField
            label="Konfirmasi Password Baru"
            value={confirmation}
            onChangeText={setConfirmation}
            testID="confirm-password"
          />
          <Pressable
            style={styles.button}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
            testID="change-password-button"
          >
            <Text style={styles.buttonText}>Ganti Password</Text>
          </Pressable>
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
          <DialogButton title="Cancel" color={colors.grey} onPress={() => setConfirming(false)} testID="change-password-cancel" />
        </DialogButtonRow>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  message: { color: colors.red, textAlign: 'center', fontWeight: 'bold', fontSize: 14, minHeight: 20, marginBottom: 8 },
  field: { marginBottom: 16 },
  label: { fontSize: 13, color: colors.grey, marginBottom: 6 },
  inputRow: { justifyContent: 'center' },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 8,
    backgroundColor: colors.background,
    paddingLeft: 14,
    paddingRight: 46,
    fontSize: 15,
    color: colors.text,
  },
  eye: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  button: {
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  dialogText: { fontSize: 15, color: colors.text, textAlign: 'center' },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
