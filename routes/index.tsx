import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, type TextInput } from 'react-native';
import { LoadingDialog } from '@/components/LoadingDialog';
import { LoginPicture, Logo, SignedOutScreen, Splash } from '@/components/SignedOutScreen';
import { AppText, Box, Button, Divider, PasswordEye, TextField, TextLink } from '@/components/ui';
import { useSignIn } from '@/core/api/signIn';
import { HostRef } from '@/core/hostUri';
import { log } from '@/core/log';
import { SPLASH_UNTIL_SESSION_READ, takePrerenderedSignIn } from '@/core/platform/prerenderedSignIn';
import { FORGOT_PASSWORD_PATH, SIGN_IN_FORM } from '@/core/platform/prerenderedSignInForm';
import { prefetchNow, prefetchWithin } from '@/core/prefetch';
import { Router } from '@/core/router';
import { codeOfStage } from '@/core/screenTable';
import { SessionStore } from '@/core/session';

// Past this a signed-in courier is not kept on the login: the router fetches the code itself (with its retry).
const HOME_CODE_WAIT_MS = 3000;
const waitForHomeCode = () => prefetchWithin(codeOfStage('whileTyping'), HOME_CODE_WAIT_MS);
// The home screen's code is small, and a sign-in opens it: asked for as soon as the login's own code runs (the
// page's first files are in by then, the link is free), so the tiles need no second round trip, even after a
// LOGIN pressed on the page before the app was in.
const homeCode = typeof document === 'undefined' ? null : prefetchNow(codeOfStage('whileTyping'));

export default function LoginScreen() {
  // On the web the page's first HTML is this form, drawn before this code arrived: the app hydrates it, and
  // takes over what was typed and a LOGIN pressed there.
  const [prerendered] = useState(takePrerenderedSignIn);
  const [telp, setTelp] = useState(() => prerendered?.read().telp ?? '');
  const [password, setPassword] = useState(() => prerendered?.read().password ?? '');
  // A signed-in courier is never shown the form: where the page shows a splash, it stays until the stored
  // session is read (the page's own form was shown only where none is stored).
  const [formShown, setFormShown] = useState(prerendered !== null || !SPLASH_UNTIL_SESSION_READ);
  const signIn = useSignIn(waitForHomeCode);
  // The request leaves first; the code of the screens opened first rides in its round trip, but only once the
  // home screen's code is in: before that the link still carries the first load, and the tiles come first.
  const homeCodeIn = useRef(false);
  const runSignIn = (t: string, p: string) => {
    void signIn.run(t, p);
    // The routes the tiles open first, with the list screens' shared file and the cards' before them.
    if (homeCodeIn.current) void prefetchNow(codeOfStage('withSignIn'));
  };
  const [showPassword, setShowPassword] = useState(false);
  // Once the courier types, home is drawn ahead (where the stack does that), hidden: the sign-in's answer then
  // only has to show it. Not before: a login nobody types into holds no home screen behind it.
  const drawHomeAhead = () => Router.drawAhead('/home');
  const passwordField = useRef<TextInput>(null);

  // The takeover of the page's form: its latest text into the state (the fields, hydrated, keep it, and the
  // caret and the focus with it), then a LOGIN pressed there.
  const [takenOver, setTakenOver] = useState(false);
  useLayoutEffect(() => {
    if (!prerendered) return;
    // Keys pressed while this screen was being hydrated went into the fields, ahead of their state.
    const typed = prerendered.read();
    /* eslint-disable react-hooks/set-state-in-effect -- taken over once from the page's form, outside React */
    setTelp(typed.telp);
    setPassword(typed.password);
    setTakenOver(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    // Once, at the takeover.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (!takenOver || !prerendered) return;
    prerendered.release();
    // Typed into the page's form: the courier is on the way to signing in.
    if (telp || password) drawHomeAhead();
    if (prerendered.submitted()) runSignIn(telp, password);
    // Once, when the text taken over is in the fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takenOver]);

  useEffect(() => {
    let left = false;
    void (homeCode ?? prefetchNow(codeOfStage('whileTyping'))).then(() => (homeCodeIn.current = true));
    // A token without a name is a broken session: the header would send it straight back here.
    void Promise.all([SessionStore.read('secured_token'), SessionStore.read('secured_name')]).then(
      async ([token, name]) => {
        if (!token || !name) {
          if (!left) setFormShown(true);
          return;
        }
        await waitForHomeCode();
        if (!left) Router.replace('/home');
      },
    );
    return () => {
      left = true;
    };
  }, []);

  const onLogin = () => runSignIn(telp, password);

  if (!formShown) {
    return <Splash testID="login-splash" />;
  }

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
        onChangeText={(text) => {
          setTelp(text);
          drawHomeAhead();
        }}
        testID={SIGN_IN_FORM.telp}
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
        onChangeText={(text) => {
          setPassword(text);
          drawHomeAhead();
        }}
        autoCapitalize="none"
        testID={SIGN_IN_FORM.password}
        accessory={
          <PasswordEye visible={showPassword} onToggle={() => setShowPassword((v) => !v)} testID="login-eye" />
        }
      />
      <Button title="LOGIN" onPress={onLogin} size="large" surface="brand" testID={SIGN_IN_FORM.button} />
      <Box align="center">
        <TextLink
          onPress={() => Router.push(FORGOT_PASSWORD_PATH)}
          surface="brand"
          bold={false}
          testID={SIGN_IN_FORM.forgot}
        >
          Lupa Password?
        </TextLink>
      </Box>
      <Divider surface="brand" />
      <Box row wrap align="center" justify="center">
        <AppText tone="onBrand" center>
          {'Mau bergabung menjadi mitra kurir? '}
        </AppText>
        <TextLink onPress={openRegistration} surface="brand" testID={SIGN_IN_FORM.join}>
          Daftar Sekarang
        </TextLink>
      </Box>
    </SignedOutScreen>
  );
}

export { PlainErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
