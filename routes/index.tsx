import Ionicons from '@/components/Icon';
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { HostRef } from '@/components/HostUri';
import { LoadingDialog } from '@/components/LoadingDialog';
import { colors } from '@/components/theme';
import { useSignIn } from '@/core/api/account';
import { log } from '@/core/log';
import { prefetchNow } from '@/core/prefetch';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';
import { HOME_SCREEN_CODE } from '@/shell/screenCode';

export default function LoginScreen() {
  const [telp, setTelp] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSignIn();
  const [showPassword, setShowPassword] = useState(false);

  useEffect(() => {
    // A token without a name is a broken session: the header would send it straight back here.
    void Promise.all([SessionStore.read('secured_token'), SessionStore.read('secured_name')]).then(([token, name]) => {
      if (token && name) Router.replace('/home');
    });
  }, []);

  const onLogin = () => {
    // The home screen's code comes alongside the sign-in answer, so the tiles need no second round trip.
    void prefetchNow(HOME_SCREEN_CODE);
    void signIn.run(telp, password);
  };

  const openRegistration = () => {
    Linking.openURL(HostRef).catch((e: unknown) => log.error('Error', e));
  };

  return (
    <View style={styles.screen}>
      <LoadingDialog visible={signIn.busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={require('../assets/images/icondepan.png')} style={styles.icondepan} accessibilityIgnoresInvertColors />
        <Image source={require('../assets/images/logo-login.png')} style={styles.logo} resizeMode="contain" />
        <TextInput
          style={styles.input}
          placeholder="Number"
          placeholderTextColor={colors.grey}
          keyboardType="numeric"
          value={telp}
          onChangeText={setTelp}
          testID="login-telp"
        />
        <View style={styles.passwordRow}>
          <TextInput
            style={[styles.input, styles.passwordInput]}
            placeholder="Password."
            placeholderTextColor={colors.grey}
            secureTextEntry={!showPassword}
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            testID="login-password"
          />
          <Pressable
            style={styles.eye}
            onPress={() => setShowPassword((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'hide password' : 'show password'}
            testID="login-eye"
          >
            <Ionicons name={showPassword ? 'eye' : 'eye-off'} size={22} color={colors.grey} />
          </Pressable>
        </View>
        <Pressable style={styles.button} onPress={onLogin} accessibilityRole="button" testID="login-button">
          <Text style={styles.buttonText}>LOGIN</Text>
        </Pressable>
        <Pressable onPress={() => Router.push('/forgotPassword')} accessibilityRole="link">
          <Text style={styles.forgot}>Lupa Password?</Text>
        </Pressable>
        <View style={styles.divider} />
        <Text style={styles.join}>
          Mau bergabung menjadi mitra kurir?{' '}
          <Text style={styles.register} onPress={openRegistration} accessibilityRole="link">
            Daftar Sekarang
          </Text>
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.red },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icondepan: { width: 150, height: 80, borderRadius: 12, marginBottom: 16 },
  logo: { width: 240, height: 64, marginBottom: 28 },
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
  passwordRow: { width: 280, flexDirection: 'row', alignItems: 'center' },
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 10, top: 0, height: 46, justifyContent: 'center' },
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
  forgot: { color: colors.white, marginTop: 16, textDecorationLine: 'underline' },
  divider: { width: 280, height: 1, backgroundColor: 'rgba(255,255,255,0.5)', marginVertical: 20 },
  join: { color: colors.white, textAlign: 'center' },
  register: { fontWeight: 'bold', textDecorationLine: 'underline' },
});

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
