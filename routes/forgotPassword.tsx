/*
 * Takes an email address and hands it to useForgotPassword, whose outcome comes back as a message
 * drawn above the field. The button and the keyboard's send key share one handler, and a link
 * leads back to the login.
 */
import { useState } from 'react';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { SignedOutScreen } from '@/components/SignedOutScreen';
import { AppText, Box, Button, LiveRegion, ScreenTitle, TextField } from '@/components/ui';
import { useForgotPassword } from '@/core/api/password';

export default function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  // Empty means nothing to report yet: the text is then left out, while the live region around it
  // stays mounted so a later message is announced.
  const [message, setMessage] = useState('');
  const send = useForgotPassword(setMessage);
  // Passes the address exactly as typed, without trimming or checking it, and does not wait for
  // the result.
  const onSend = () => void send.run(email);

  return (
    <SignedOutScreen>
      <LoadingDialog visible={send.busy} />
      <ScreenTitle variant="display" tone="onBrand" center>
        Reset Password
      </ScreenTitle>
      <LiveRegion message={message}>
        {message !== '' ? (
          <AppText tone="onBrand" bold center testID="forgot-password-message">
            {message}
          </AppText>
        ) : null}
      </LiveRegion>
      <TextField
        surface="brand"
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
      <Button title="Kirim Email" onPress={onSend} size="large" surface="brand" testID="forgot-password-send" />
      <Box align="center">
        <LinkText href="/" surface="brand" testID="forgot-password-back">
          Kembali
        </LinkText>
      </Box>
    </SignedOutScreen>
  );
}

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
