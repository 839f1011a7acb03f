import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { HomeMenu, type Tile } from '@/components/RolesHome';
import { colors, type } from '@/components/theme';
import { AppText, TextField, Touchable } from '@/components/ui';
import { prefetchWhenIdle, workScreenCodeFor } from '@/core/prefetch';
import { pushWithData } from '@/core/preload';
import { NO_MENU_TEXT } from '@/core/role';
import { SessionStore } from '@/core/session';

export default function HomeScreen() {
  // Right after sign-in the role is at hand: the tiles come with the first frame, and the store confirms them
  // (the same role read back changes nothing, so the tiles are not drawn twice).
  const [role, setRole] = useState(() => SessionStore.takeSignedInRole());
  // Until the role has been read, an empty grid is not yet a role without a menu.
  const [roleRead, setRoleRead] = useState(role !== undefined);
  const tiles = useMemo<Tile[]>(() => (role ? HomeMenu(role) : []), [role]);
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  // The tiles come first, their pictures in the frame after: on a slow phone the first frame after a sign-in
  // is the one the courier waits for, and the pictures (drawings, on the web) take a while to build.
  const [pictures, setPictures] = useState(false);

  useEffect(() => {
    void SessionStore.read('secured_role').then((stored) => {
      setRole(stored);
      setRoleRead(true);
      // A role that scans gets the scanner's code first.
      void prefetchWhenIdle(workScreenCodeFor(stored));
    });
    let shown = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (shown) setPictures(true);
      }, 0),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <Header />
      <View style={styles.searchBox}>
        <TextField style={styles.search} placeholder="Cari Paket" value={search} onChangeText={setSearch} />
      </View>
      <ScrollView style={styles.tileArea} contentContainerStyle={styles.tiles} testID="home-tiles">
        {roleRead && tiles.length === 0 ? (
          <AppText style={styles.noMenu} testID="no-menu">
            {NO_MENU_TEXT}
          </AppText>
        ) : null}
        {tiles.map((tile, i) => (
          <Touchable
            key={i}
            style={styles.tile}
            onPress={() => pushWithData(tile.ref)}
            accessibilityRole="link"
            testID="home-tile"
          >
            {pictures ? (
              <Image source={tile.src} style={styles.tileImage} resizeMode="contain" />
            ) : (
              <View style={styles.tileImage} />
            )}
            <AppText variant="label" style={styles.tileText}>
              {tile.text}
            </AppText>
          </Touchable>
        ))}
      </ScrollView>
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBox: { paddingHorizontal: 16, paddingVertical: 12 },
  search: {
    borderRadius: 24,
    borderWidth: 0,
    backgroundColor: colors.background,
    paddingHorizontal: 18,
  },
  tileArea: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  tile: { width: '33.333%', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 4 },
  tileImage: { width: 72, height: 72, marginBottom: 6 },
  tileText: { fontSize: type.label, textAlign: 'center' },
  noMenu: { flex: 1, textAlign: 'center', color: colors.grey, paddingHorizontal: 16, paddingVertical: 32 },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
