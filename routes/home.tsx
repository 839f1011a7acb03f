import { useEffect, useMemo, useState } from 'react';
import { NoMenuLine } from '@/components/NoMenuLine';
import { HomeMenu, type Tile } from '@/components/RolesHome';
import { Screen } from '@/components/Screen';
import { TileGrid, type GridTile } from '@/components/TileGrid';
import { Box, TextField } from '@/components/ui';
import { prefetchWhenIdle, workScreenCodeFor } from '@/core/prefetch';
import { pushWithData } from '@/core/preload';
import { SessionStore } from '@/core/session';

export default function HomeScreen() {
  // Right after sign-in the role is at hand: the tiles come with the first frame, and the store confirms them
  // (the same role read back changes nothing, so the tiles are not drawn twice).
  const [role, setRole] = useState(() => SessionStore.takeSignedInRole());
  // Until the role has been read, an empty grid is not yet a role without a menu.
  const [roleRead, setRoleRead] = useState(role !== undefined);
  const tiles = useMemo<GridTile[]>(
    () =>
      (role ? HomeMenu(role) : []).map((tile: Tile, i) => ({
        key: String(i),
        image: tile.src,
        text: tile.text,
        onPress: () => pushWithData(tile.ref),
      })),
    [role],
  );
  const [search, setSearch] = useState('');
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
    <Screen fillWindow>
      <Box paddingH="l" paddingV="m">
        <TextField shape="pill" placeholder="Cari Paket" value={search} onChangeText={setSearch} />
      </Box>
      <TileGrid
        tiles={tiles}
        columns={3}
        pictures={pictures}
        role="link"
        empty={<NoMenuLine shown={roleRead} />}
        testID="home-tiles"
        tileTestID="home-tile"
      />
    </Screen>
  );
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
