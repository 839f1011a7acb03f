import { Activity, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NoMenuLine } from '@/components/NoMenuLine';
import { HomeMenu, WORK_MENU, type Tile } from '@/components/RolesHome';
import { Screen } from '@/components/Screen';
import { TileGrid, type GridTile } from '@/components/TileGrid';
import { Box, TextField } from '@/components/ui';
import { prefetchWhenIdle } from '@/core/prefetch';
import { pushWithData } from '@/core/preload';
import { useShownOnce } from '@/core/router';
import { workScreenCodeFor } from '@/core/screenTable';
import { SessionStore } from '@/core/session';

export default function HomeRoute() {
  // Drawn ahead while the courier signs in (on the web), the screen stays hidden and runs none of its effects
  // (reading the session, the header's guard, fetching code) until it is shown.
  const shown = useShownOnce();
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <HomeScreen shown={shown} />
    </Activity>
  );
}

function HomeScreen({ shown }: { shown: boolean }) {
  // Right after sign-in the role is at hand when the screen is shown: the tiles come with its first frame, and
  // the store confirms them (the same role read back changes nothing, so the tiles are not drawn twice).
  const handed = useSyncExternalStore(SessionStore.onSignedInRole, SessionStore.signedInRole);
  const [stored, setStored] = useState<{ role: string | undefined }>();
  const role = stored ? stored.role : shown ? handed : undefined;
  // Until the role has been read, an empty grid is not yet a role without a menu.
  const roleRead = stored !== undefined || role !== undefined;
  // Drawn ahead, before the sign-in has answered, the grid holds the work roles' tiles; shown with a work
  // role the same tiles stay as they are, so showing the screen draws none of them again.
  const menu = role !== undefined ? HomeMenu(role) : shown ? NO_TILES : WORK_MENU;
  const tiles = useMemo<GridTile[]>(
    () =>
      menu.map((tile: Tile, i) => ({
        key: String(i),
        image: tile.src,
        text: tile.text,
        onPress: () => pushWithData(tile.ref),
      })),
    [menu],
  );
  const [search, setSearch] = useState('');
  // The tiles come first, their pictures in the frame after: on a slow phone the first frame after a sign-in
  // is the one the courier waits for, and the pictures (drawings, on the web) take a while to build.
  const [pictures, setPictures] = useState(false);

  useEffect(() => {
    void SessionStore.read('secured_role').then((read) => {
      setStored({ role: read });
      SessionStore.forgetSignedInRole();
      // A role that scans gets the scanner's code first.
      void prefetchWhenIdle(workScreenCodeFor(read));
    });
    let mounted = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (mounted) setPictures(true);
      }, 0),
    );
    return () => {
      mounted = false;
    };
  }, []);

  // The parts are kept while nothing they show changes: the screen shown after being drawn ahead is not drawn again.
  const searchBox = useMemo(
    () => (
      <Box paddingH="l" paddingV="m">
        <TextField shape="pill" placeholder="Cari Paket" value={search} onChangeText={setSearch} />
      </Box>
    ),
    [search],
  );
  const noMenu = roleRead && tiles.length === 0;
  const grid = useMemo(
    () => (
      <TileGrid
        tiles={tiles}
        columns={3}
        pictures={pictures}
        role="link"
        empty={<NoMenuLine shown={noMenu} />}
        testID="home-tiles"
        tileTestID="home-tile"
      />
    ),
    [tiles, pictures, noMenu],
  );
  return useMemo(
    () => (
      <Screen fillWindow>
        {searchBox}
        {grid}
      </Screen>
    ),
    [searchBox, grid],
  );
}

const NO_TILES: readonly Tile[] = [];

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
