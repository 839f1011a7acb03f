import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Icon from '@/components/Icon';
import { Router, useCurrentPath } from '@/core/router';
import { SessionStore } from '@/core/session';
import { isTabRoot } from './Footer';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { ScreenTitle } from './ui/Heading';
import { Touchable } from './ui/Touchable';

export const DEFAULT_TITLE = 'Vemu Rurudar';
/** What a screen reader calls the header's way back; the control itself draws only an arrow. */
export const BACK_LABEL = 'Kembali';

/**
 * The bar on every signed-in screen, and its guard: without a name or a token the login route takes over.
 * Its title is the screen's heading; with enlarged text the name goes under the title rather than squeezing it.
 * A screen pushed over another (not a tab's own) has a way back at the left, for a phone or an installed web app
 * without a back key or a browser bar; `back` false leaves it out while a capture step has its own "Kembali".
 * `line` says under the title whose work the screen holds (the seller of a detail screen).
 */
export function Header({ title, back = true, line }: { title?: string; back?: boolean; line?: string }) {
  // Taken once, when the header is created.
  const [shownTitle] = useState(() => (title ? title : DEFAULT_TITLE));
  const [name, setName] = useState('Loading ...');
  const insets = useSafeAreaInsets();
  const pushed = !isTabRoot(useCurrentPath());

  useEffect(() => {
    let replaced = false;
    const toLogin = () => {
      if (replaced) return;
      replaced = true;
      // Signed out: nothing below may stay either.
      Router.startOver('/');
    };
    void SessionStore.read('secured_name').then((value) => {
      if (value) setName(value);
      else toLogin();
    });
    void SessionStore.read('secured_token').then((value) => {
      if (!value) toLogin();
    });
  }, []);

  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.s + space.xxs }]} testID="header">
      <View style={styles.lead}>
        {pushed && back ? (
          <Touchable
            onPress={Router.leave}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            style={styles.back}
            testID="header-back"
          >
            <Icon name="arrow-back" size={24} color={colors.onBrand} />
          </Touchable>
        ) : null}
        <View style={styles.titles}>
          <ScreenTitle tone="onBrand">{shownTitle}</ScreenTitle>
          {line ? (
            <AppText variant="caption" tone="onBrand" testID="header-line">
              {line}
            </AppText>
          ) : null}
        </View>
      </View>
      <AppText variant="caption" tone="onBrand" style={styles.name} testID="header-name">
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.m,
    rowGap: space.xxs,
    paddingHorizontal: space.l,
    paddingBottom: space.s + space.xxs,
    backgroundColor: colors.brand,
  },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: space.xs },
  // The arrow at the bar's own edge: the 48 dp target reaches into the padding rather than moving the title.
  back: { alignItems: 'center', justifyContent: 'center', marginLeft: -space.m },
  titles: { flexShrink: 1 },
  name: { flexShrink: 1 },
});
