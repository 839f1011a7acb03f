import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, MIN_TARGET, type } from '@/components/theme';
import { Button } from '@/components/ui';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';

export const NOT_FOUND_TITLE = 'Halaman tidak ditemukan';
export const NOT_FOUND_TEXT = 'Alamat yang anda buka tidak ada di aplikasi ini.';

/** An address the app does not know: said in the app's own look, with the one way on that fits the session. */
export default function NotFoundScreen() {
  // Unknown until the session has been read: signed in, the way on is home; signed out, the login.
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Promise.all([SessionStore.read('secured_token'), SessionStore.read('secured_name')]).then(([token, name]) => {
      if (live) setSignedIn(!!token && !!name);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.screen} testID="not-found">
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={require('../assets/images/logo-login.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} role="heading">
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
        {signedIn === undefined ? null : (
          <Button
            title={signedIn ? 'Ke Beranda' : 'Ke Halaman Login'}
            onPress={() => Router.replace(signedIn ? '/home' : '/')}
            color={colors.redDark}
            style={styles.button}
            testID="not-found-way-on"
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.red },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 240, height: 64, marginBottom: 28 },
  title: { color: colors.white, fontSize: type.display, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  text: { color: colors.white, fontSize: type.body, textAlign: 'center', maxWidth: 320, marginBottom: 24 },
  button: { width: 280, maxWidth: '100%', minHeight: MIN_TARGET },
});

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
