import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { forgetFailedLoads } from '@/core/lazyModule';
import { log } from '@/core/log';
import { pageAddress, reloadApp } from '@/core/platform/reloadApp';
import { Router, useCurrentPath } from '@/core/router';
import { isSignedOutScreen } from '@/core/screenTable';
import { Footer } from './Footer';
import { Header } from './Header';
import { DialogButton, DialogButtonRow } from './ModalDialog';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { LiveRegion } from './ui/LiveRegion';

export const SCREEN_FAILED_TEXT = 'Maaf, layar ini tidak dapat ditampilkan.';

export interface ErrorBoundaryProps {
  error: Error;
  retry: () => Promise<void>;
}

/** What a screen shows in place of content that failed to draw: the frame stays, with a retry and a way back. */
function FailedScreen({
  error,
  retry,
  framed,
  onRetry,
}: ErrorBoundaryProps & { framed: boolean; onRetry?: () => void }) {
  useEffect(() => {
    log.error('Render error', error);
  }, [error]);
  // The code that failed to arrive is asked for again only now, by the courier.
  const tryAgain = () => {
    forgetFailedLoads();
    if (onRetry) onRetry();
    else void retry();
  };
  return (
    <View style={styles.screen} testID="screen-error">
      {framed ? <Header /> : null}
      <View style={styles.body}>
        <LiveRegion message={SCREEN_FAILED_TEXT}>
          <AppText center>{SCREEN_FAILED_TEXT}</AppText>
        </LiveRegion>
        <DialogButtonRow>
          <DialogButton title="Coba Lagi" onPress={tryAgain} testID="screen-error-retry" />
          <DialogButton title="Kembali" kind="secondary" onPress={Router.leave} testID="screen-error-back" />
        </DialogButtonRow>
      </View>
      {framed ? <Footer /> : null}
    </View>
  );
}

/** The boundary of a signed-in screen: `export { ScreenErrorBoundary as ErrorBoundary }` from its route. */
export function ScreenErrorBoundary(props: ErrorBoundaryProps) {
  return <FailedScreen {...props} framed />;
}

/** The boundary of a screen shown before sign-in, which has no header or tab bar. */
export function PlainErrorBoundary(props: ErrorBoundaryProps) {
  return <FailedScreen {...props} framed={false} />;
}

/** A screen's code that did not download, as the web bundle loader reports it. */
export function isCodeLoadFailure(error: Error): boolean {
  return error.name === 'AsyncRequireError';
}

/**
 * The boundary around every screen, which also catches a screen whose route file did not arrive. That cannot be
 * tried again in place (the router remembers the failed import), so on the web the page is loaded again at the
 * screen the courier was opening, which the address may not show (yet, or any more). The frame is that
 * screen's: one before sign-in has none (a header there would send a signed-out courier to the very login
 * that failed, and so on without end).
 */
export function AppErrorBoundary(props: ErrorBoundaryProps) {
  const shown = useCurrentPath();
  const opening = Router.lastTarget() || pageAddress() || shown;
  const retry = () => {
    if (isCodeLoadFailure(props.error) && reloadApp(opening)) return;
    void props.retry();
  };
  return <FailedScreen {...props} framed={!isSignedOutScreen(opening)} onRetry={retry} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, justifyContent: 'center', padding: space.xl },
});
