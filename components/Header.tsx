import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';
import { colors } from './theme';

export const DEFAULT_TITLE = 'Vemu Rurudar';

/** The bar on every signed-in screen, and its guard: without a name or a token the login route takes over. */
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
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]} testID="header">
      <Text style={styles.title} numberOfLines={1}>
        {shownTitle}
      </Text>
      <Text style={styles.name} numberOfLines={1} testID="header-name">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.red,
  },
  title: { color: colors.white, fontSize: 19, fontWeight: 'bold', flexShrink: 1 },
  name: { color: colors.white, fontSize: 13, marginLeft: 12, maxWidth: '45%' },
});
