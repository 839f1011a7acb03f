import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '@/core/log';
import { reloadApp } from '@/core/platform/reloadApp';
import { Router, useCurrentPath } from '@/core/router';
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
  return (
    <View style={styles.screen} testID="screen-error">
      {framed ? <Header /> : null}
      <View style={styles.body}>
        <LiveRegion message={SCREEN_FAILED_TEXT}>
          <AppText center>{SCREEN_FAILED_TEXT}</AppText>
        </LiveRegion>
        <DialogButtonRow>
          <DialogButton title="Coba Lagi" onPress={onRetry ?? (() => void retry())} testID="screen-error-retry" />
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
 * The boundary around every screen, which also catches a screen whose code did not arrive. A failed download
 * cannot be tried again in place (the failed import is remembered), so on the web the page is loaded again at
 * the screen the courier was opening, which the address may not show yet.
 */
export function AppErrorBoundary(props: ErrorBoundaryProps) {
  const shown = useCurrentPath();
  const retry = () => {
    if (isCodeLoadFailure(props.error) && reloadApp(Router.lastTarget() || shown)) return;
    void props.retry();
  };
  return <FailedScreen {...props} framed onRetry={retry} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, justifyContent: 'center', padding: space.xl },
});
