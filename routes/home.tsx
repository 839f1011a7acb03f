import { useEffect, useMemo, useState } from 'react';
import { NoMenuLine } from '@/components/NoMenuLine';
import { HomeMenu, type Tile } from '@/components/RolesHome';
import { Screen } from '@/components/Screen';
import { TileGrid, type GridTile } from '@/components/TileGrid';
import { Box, TextField } from '@/components/ui';
import { prefetchWhenIdle } from '@/core/prefetch';
import { pushWithData } from '@/core/preload';
import { SessionStore } from '@/core/session';
import { WORK_SCREEN_CODE } from '@/shell/screenCode';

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

  useEffect(() => {
    void SessionStore.read('secured_role').then((stored) => {
      setRole(stored);
      setRoleRead(true);
    });
    void prefetchWhenIdle(WORK_SCREEN_CODE);
  }, []);

  return (
    <Screen fillWindow>
      <Box paddingH="l" paddingV="m">
        <TextField shape="pill" placeholder="Cari Paket" value={search} onChangeText={setSearch} />
      </Box>
      <TileGrid
        tiles={tiles}
        columns={3}
        role="link"
        empty={<NoMenuLine shown={roleRead} />}
        testID="home-tiles"
        tileTestID="home-tile"
      />
    </Screen>
  );
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
