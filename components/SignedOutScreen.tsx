import { useRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { LOGIN_LOGO, LOGIN_PICTURE, SPLASH_PICTURE } from '@/core/platform/loginArt';
import { DEFAULT_TITLE } from './Header';
import { colors, radius, space } from './theme';
import { focusTargetProps, useScreenFocus } from './ui/Heading';

/**
 * The frame of a screen shown before sign-in: the brand red from edge to edge, and one centred column that
 * scrolls where the screen is too short for it.
 */
export function SignedOutScreen({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** The company's logo; `title` makes it the screen's heading, named by the app's name. */
export function Logo({ title = false }: { title?: boolean }) {
  const ref = useRef<View>(null);
  useScreenFocus(title ? ref : NO_TARGET);
  const image = (
    <Image source={LOGIN_LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel={DEFAULT_TITLE} />
  );
  if (!title) return image;
  return (
    <View ref={ref} role="heading" aria-level={1} {...focusTargetProps} style={styles.logoBox}>
      {image}
    </View>
  );
}

const NO_TARGET = { current: null };

/** The picture over the login form. */
export function LoginPicture() {
  return <Image source={LOGIN_PICTURE} style={styles.picture} accessibilityIgnoresInvertColors />;
}

/** The splash on white, as the page shows it before the app paints: while the stored session is read. */
export function Splash({ testID }: { testID?: string }) {
  return (
    <View style={styles.splash} testID={testID}>
      <Image source={SPLASH_PICTURE} style={styles.splashPicture} accessibilityLabel={DEFAULT_TITLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  splashPicture: { width: 200, height: 200 },
  screen: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  column: { width: 280, maxWidth: '100%', gap: space.m },
  logoBox: { alignSelf: 'center', maxWidth: '100%' },
  logo: { width: 240, maxWidth: '100%', height: 64, alignSelf: 'center', marginBottom: space.l },
  picture: { width: 150, maxWidth: '100%', height: 80, borderRadius: radius.l, alignSelf: 'center' },
});
