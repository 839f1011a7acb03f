import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { colors, type } from '@/components/theme';
import { Button, TextField } from '@/components/ui';
import { useForgotPassword } from '@/core/api/password';

export default function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const send = useForgotPassword(setMessage);
  const onSend = () => void send.run(email);

  return (
    <View style={styles.screen}>
      <LoadingDialog visible={send.busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Reset Password</Text>
        {message !== '' ? (
          <Text style={styles.message} testID="forgot-password-message">
            {message}
          </Text>
        ) : null}
        <TextField
          containerStyle={styles.field}
          style={styles.input}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={onSend}
          value={email}
          onChangeText={setEmail}
          testID="forgot-password-email"
        />
        <Button
          title="Kirim Email"
          onPress={onSend}
          color={colors.redDark}
          style={styles.button}
          textStyle={styles.buttonText}
          testID="forgot-password-send"
        />
        <LinkText href="/" style={styles.back} testID="forgot-password-back">
          Kembali
        </LinkText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.red },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.white, fontSize: type.display, fontWeight: 'bold', marginBottom: 18, textAlign: 'center' },
  message: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: type.body,
    textAlign: 'center',
    maxWidth: 340,
    marginBottom: 16,
  },
  field: { width: 280, maxWidth: '100%', marginBottom: 12 },
  input: { backgroundColor: colors.white, borderWidth: 0, paddingHorizontal: 14 },
  button: { width: 280, maxWidth: '100%', marginTop: 4 },
  buttonText: { fontSize: 16, letterSpacing: 1 },
  back: { color: colors.white, fontWeight: 'normal', textDecorationLine: 'underline', marginTop: 10 },
});

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
