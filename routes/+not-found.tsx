import { useEffect, useState } from 'react';
import { Logo, SignedOutScreen } from '@/components/SignedOutScreen';
import { AppText, Button, ScreenTitle } from '@/components/ui';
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
    <SignedOutScreen testID="not-found">
      <Logo />
      <ScreenTitle variant="display" tone="onBrand" center>
        {NOT_FOUND_TITLE}
      </ScreenTitle>
      <AppText tone="onBrand" center>
        {NOT_FOUND_TEXT}
      </AppText>
      {signedIn === undefined ? null : (
        <Button
          title={signedIn ? 'Ke Beranda' : 'Ke Halaman Login'}
          onPress={() => Router.replace(signedIn ? '/home' : '/')}
          size="large"
          surface="brand"
          testID="not-found-way-on"
        />
      )}
    </SignedOutScreen>
  );
}

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
