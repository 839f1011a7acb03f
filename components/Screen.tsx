import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Footer } from './Footer';
import { Header } from './Header';
import { colors } from './theme';

/**
 * The frame of a signed-in screen: the header bar (its title the screen's heading), the content, a notice
 * over the content's foot, and the tab bar, which a capture step leaves out so that no tap loses what it holds.
 */
export function Screen({
  title,
  line,
  tabBar = true,
  notice,
  fillWindow = false,
  children,
  testID,
}: {
  title?: string;
  /** Under the title: whose work the screen holds (a detail screen's seller). */
  line?: string;
  /** False while a capture step is up: no tab bar and no header way back, only the step's own "Kembali". */
  tabBar?: boolean;
  /** The confirmation that floats just above the tab bar (`useNotice`). */
  notice?: ReactNode;
  /** At least the window's height, for screens whose content is shorter. */
  fillWindow?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  // The frame stays as it is while the content changes (a list's pages coming in): it is not drawn again.
  const header = useMemo(() => <Header title={title} back={tabBar} line={line} />, [title, tabBar, line]);
  const footer = useMemo(() => <Footer />, []);
  return (
    <View style={[styles.screen, fillWindow && { minHeight: height }]} testID={testID}>
      {header}
      <View style={styles.content}>{children}</View>
      {notice}
      {tabBar ? footer : null}
    </View>
  );
}

// Shorter than this (a small phone, a zoomed page) a screen gets one scroll area: two would each show a few rows.
const SHORT_SCREEN = 700;

/** Whether the window is too short for a screen to split its height between fixed parts and lists. */
export function useShortScreen(): boolean {
  return useWindowDimensions().height < SHORT_SCREEN;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flex: 1 },
});
