import { useEffect, useRef, useState } from 'react';
import { Linking, type TextInput } from 'react-native';
import { HostRef } from '@/components/HostUri';
import { LoadingDialog } from '@/components/LoadingDialog';
import { LoginPicture, Logo, SignedOutScreen } from '@/components/SignedOutScreen';
import { AppText, Box, Button, Divider, PasswordEye, TextField, TextLink } from '@/components/ui';
import { useSignIn } from '@/core/api/account';
import { log } from '@/core/log';
import { prefetchWhenIdle, prefetchWithin } from '@/core/prefetch';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';
import { HOME_SCREEN_CODE } from '@/shell/screenCode';

// Past this a signed-in courier is not kept on the login: the router fetches the code itself (with its retry).
const HOME_CODE_WAIT_MS = 3000;
const waitForHomeCode = () => prefetchWithin(HOME_SCREEN_CODE, HOME_CODE_WAIT_MS);

export default function LoginScreen() {
  const [telp, setTelp] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSignIn(waitForHomeCode);
  const [showPassword, setShowPassword] = useState(false);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    let left = false;
    // The home screen's code is small; fetched while the courier types, the tiles need no second round trip.
    void prefetchWhenIdle(HOME_SCREEN_CODE);
    // A token without a name is a broken session: the header would send it straight back here.
    void Promise.all([SessionStore.read('secured_token'), SessionStore.read('secured_name')]).then(
      async ([token, name]) => {
        if (!token || !name) return;
        await waitForHomeCode();
        if (!left) Router.replace('/home');
      },
    );
    return () => {
      left = true;
    };
  }, []);

  const onLogin = () => void signIn.run(telp, password);

  const openRegistration = () => {
    Linking.openURL(HostRef).catch((e: unknown) => log.error('Error', e));
  };

  return (
    <SignedOutScreen>
      <LoadingDialog visible={signIn.busy} />
      <LoginPicture />
      <Logo title />
      <TextField
        surface="brand"
        placeholder="Number"
        keyboardType="numeric"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={telp}
        onChangeText={setTelp}
        testID="login-telp"
      />
      <TextField
        ref={passwordField}
        surface="brand"
        placeholder="Password."
        secureTextEntry={!showPassword}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onLogin}
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        testID="login-password"
        accessory={
          <PasswordEye visible={showPassword} onToggle={() => setShowPassword((v) => !v)} testID="login-eye" />
        }
      />
      <Button title="LOGIN" onPress={onLogin} size="large" surface="brand" testID="login-button" />
      <Box align="center">
        <TextLink onPress={() => Router.push('/forgotPassword')} surface="brand" bold={false}>
          Lupa Password?
        </TextLink>
      </Box>
      <Divider surface="brand" />
      <Box row wrap align="center" justify="center">
        <AppText tone="onBrand" center>
          {'Mau bergabung menjadi mitra kurir? '}
        </AppText>
        <TextLink onPress={openRegistration} surface="brand">
          Daftar Sekarang
        </TextLink>
      </Box>
    </SignedOutScreen>
  );
}

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
