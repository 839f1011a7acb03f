import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

export interface GridTile {
  key: string;
  image: ImageSourcePropType;
  text: string;
  onPress: () => void;
}

// Below this width a tile would be narrower than its caption's longest word.
const NARROW_TILE = 84;

/**
 * A scrolling grid of pictures with their captions, `columns` to a row, fewer where the screen is too narrow
 * for them (a zoomed page). The caption names the tile.
 */
export function TileGrid({
  tiles,
  columns,
  role,
  empty,
  pictures = true,
  testID,
  tileTestID,
}: {
  tiles: readonly GridTile[];
  columns: 3 | 4;
  /** "link" where a tile opens a screen, "button" where it acts on this one. */
  role: 'link' | 'button';
  /** Shown in place of the tiles when there are none. */
  empty?: ReactNode;
  /** False: each picture's place is kept empty, so the tiles and captions draw first. */
  pictures?: boolean;
  testID?: string;
  tileTestID?: string;
}) {
  const { width } = useWindowDimensions();
  const shown = Math.max(1, Math.min(columns, Math.floor(width / NARROW_TILE)));
  const picture = columns === 3 ? styles.large : styles.small;
  return (
    <ScrollView contentContainerStyle={styles.grid} testID={testID}>
      {tiles.length === 0 ? empty : null}
      {tiles.map((tile) => (
        <Touchable
          key={tile.key}
          style={[styles.tile, { width: `${100 / shown}%` }]}
          onPress={tile.onPress}
          accessibilityRole={role}
          testID={tileTestID}
        >
          {pictures ? (
            <Image source={tile.image} style={[styles.picture, picture]} resizeMode="contain" />
          ) : (
            <View style={[styles.picture, picture]} />
          )}
          <AppText variant="caption" center>
            {tile.text}
          </AppText>
        </Touchable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: space.xs, paddingVertical: space.s + space.xxs },
  tile: { alignItems: 'center', paddingVertical: space.m, paddingHorizontal: space.xs },
  picture: { width: '100%', aspectRatio: 1, marginBottom: space.s - space.xxs },
  large: { maxWidth: 72 },
  small: { maxWidth: 56 },
});
