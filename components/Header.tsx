import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { ScreenTitle } from './ui/Heading';

export const DEFAULT_TITLE = 'Vemu Rurudar';

/**
 * The bar on every signed-in screen, and its guard: without a name or a token the login route takes over.
 * Its title is the screen's heading; with enlarged text the name goes under the title rather than squeezing it.
 */
export function Header({ title }: { title?: string }) {
  // Taken once, when the header is created.
  const [shownTitle] = useState(() => (title ? title : DEFAULT_TITLE));
  const [name, setName] = useState('Loading ...');
  const insets = useSafeAreaInsets();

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
      <ScreenTitle tone="onBrand" style={styles.title}>
        {shownTitle}
      </ScreenTitle>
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
  title: { flexShrink: 1 },
  name: { flexShrink: 1 },
});
