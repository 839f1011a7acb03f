import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { colors } from '@/components/theme';
import { useForgotPassword } from '@/core/api/account';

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
        <TextInput
          style={styles.input}
          placeholder="Email"
          placeholderTextColor={colors.grey}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
          testID="forgot-password-email"
        />
        <Pressable style={styles.button} onPress={onSend} accessibilityRole="button" testID="forgot-password-send">
          <Text style={styles.buttonText}>Kirim Email</Text>
        </Pressable>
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
  title: { color: colors.white, fontSize: 28, fontWeight: 'bold', marginBottom: 18 },
  message: { color: colors.white, fontWeight: 'bold', fontSize: 14, textAlign: 'center', maxWidth: 340, marginBottom: 16 },
  input: {
    width: 280,
    height: 46,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.text,
    marginBottom: 12,
  },
  button: {
    width: 280,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.redDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  back: { color: colors.white, fontWeight: 'normal', textDecorationLine: 'underline', marginTop: 18 },
});

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
