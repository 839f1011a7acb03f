import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { HomeMenu, type Tile } from '@/components/RolesHome';
import { colors } from '@/components/theme';
import { prefetchWhenIdle } from '@/core/prefetch';
import { Router } from '@/core/router';
import { SessionStore } from '@/core/session';
import { WORK_SCREEN_CODE } from '@/shell/screenCode';

export default function HomeScreen() {
  const [tiles, setTiles] = useState<Tile[]>([]);
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();

  useEffect(() => {
    void SessionStore.read('secured_role').then((role) => {
      if (role) setTiles(HomeMenu(role));
    });
    void prefetchWhenIdle(WORK_SCREEN_CODE);
  }, []);

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <Header />
      <View style={styles.searchBox}>
        <TextInput
          style={styles.search}
          placeholder="Cari Paket"
          placeholderTextColor={colors.grey}
          value={search}
          onChangeText={setSearch}
        />
      </View>
      <ScrollView style={styles.tileArea} contentContainerStyle={styles.tiles} testID="home-tiles">
        {tiles.map((tile, i) => (
          <Pressable
            key={i}
            style={styles.tile}
            onPress={() => Router.push(tile.ref)}
            accessibilityRole="link"
            testID="home-tile"
          >
            <Image source={tile.src} style={styles.tileImage} resizeMode="contain" />
            <Text style={styles.tileText}>{tile.text}</Text>
          </Pressable>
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
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.background,
    paddingHorizontal: 18,
    fontSize: 15,
    color: colors.text,
  },
  tileArea: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  tile: { width: '33.333%', alignItems: 'center', paddingVertical: 14 },
  tileImage: { width: 72, height: 72, marginBottom: 6 },
  tileText: { fontSize: 12, textAlign: 'center', color: colors.text },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
