import { useEffect, useRef, useState } from 'react';
import { Image, Linking, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { LoadingDialog } from '@/components/LoadingDialog';
import { colors, MIN_TARGET, type } from '@/components/theme';
import { Button, PasswordEye, TextField, TextLink } from '@/components/ui';
import { useSignIn } from '@/core/api/signIn';
import { HostRef } from '@/core/hostUri';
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
    <View style={styles.screen}>
      <LoadingDialog visible={signIn.busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../assets/images/icondepan.png')}
          style={styles.icondepan}
          accessibilityIgnoresInvertColors
        />
        <Image source={require('../assets/images/logo-login.png')} style={styles.logo} resizeMode="contain" />
        <TextField
          containerStyle={styles.field}
          style={styles.input}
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
          containerStyle={styles.field}
          style={styles.input}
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
        <Button
          title="LOGIN"
          onPress={onLogin}
          color={colors.redDark}
          style={styles.button}
          textStyle={styles.buttonText}
          testID="login-button"
        />
        <TextLink
          onPress={() => Router.push('/forgotPassword')}
          style={styles.forgot}
          containerStyle={styles.forgotTarget}
        >
          Lupa Password?
        </TextLink>
        <View style={styles.divider} />
        <View style={styles.joinRow}>
          <Text style={styles.join}>Mau bergabung menjadi mitra kurir? </Text>
          <TextLink onPress={openRegistration} style={[styles.join, styles.register]}>
            Daftar Sekarang
          </TextLink>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.red },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icondepan: { width: 150, height: 80, borderRadius: 12, marginBottom: 16 },
  logo: { width: 240, height: 64, marginBottom: 28 },
  field: { width: 280, maxWidth: '100%', marginBottom: 12 },
  input: { backgroundColor: colors.white, borderWidth: 0, paddingHorizontal: 14 },
  button: { width: 280, maxWidth: '100%', minHeight: MIN_TARGET, marginTop: 4 },
  buttonText: { fontSize: 16, letterSpacing: 1 },
  forgotTarget: { marginTop: 8 },
  forgot: { color: colors.white, fontWeight: 'normal', textDecorationLine: 'underline' },
  divider: { width: 280, maxWidth: '100%', height: 1, backgroundColor: 'rgba(255,255,255,0.5)', marginVertical: 12 },
  joinRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  join: { color: colors.white, textAlign: 'center', fontSize: type.body },
  register: { fontWeight: 'bold', textDecorationLine: 'underline' },
});

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
