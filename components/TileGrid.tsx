import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { focusNewScreen } from '@/core/platform/focus';
import { space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

export interface GridTile {
  key: string;
  image: ImageSourcePropType;
  text: string;
  onPress: () => void;
  /** Shown, read as unavailable, and not pressable: its picture dimmed, its caption muted but still readable. */
  disabled?: boolean;
  /** A second way in from the tile, by a long press (a screen reader offers it as an action named `name`). */
  longPress?: { name: string; run: () => void };
}

// Below this width a tile would be narrower than its caption's longest word (at the phone's usual text size).
const NARROW_TILE = 84;
const GRID_PADDING = space.xs;
const TILE_PADDING = space.xs;

/**
 * How many columns fit: `columns`, fewer where the screen is too narrow (a zoomed page) or the text too large
 * (the phone's font setting, which also widens the captions' longest words). A caption wider than its tile is
 * measured and the columns dropped until its longest word fits; the count rises again only when the window or
 * the font setting changes.
 */
function useColumns(columns: number) {
  const { width, fontScale } = useWindowDimensions();
  const byWidth = Math.max(1, Math.min(columns, Math.floor(width / (NARROW_TILE * Math.max(1, fontScale)))));
  const key = `${width}:${fontScale}`;
  const [fit, setFit] = useState({ key, columns: byWidth });
  const shown = fit.key === key ? Math.min(fit.columns, byWidth) : byWidth;
  const onCaption = useCallback(
    (e: LayoutChangeEvent) => {
      const inner = width - 2 * GRID_PADDING;
      const caption = e.nativeEvent.layout.width;
      // A caption laid out wider than its tile is as wide as its longest word, which no line break can split.
      if (caption <= inner / shown - 2 * TILE_PADDING + 1) return;
      const fitting = Math.max(1, Math.floor(inner / (caption + 2 * TILE_PADDING)));
      setFit((f) => {
        const next = Math.min(f.key === key ? f.columns : columns, fitting);
        return f.key === key && f.columns === next ? f : { key, columns: next };
      });
    },
    [width, key, columns, shown],
  );
  return { shown, onCaption };
}

/**
 * A scrolling grid of pictures with their captions, `columns` to a row, fewer where the screen is too narrow
 * or the text too large for them (a zoomed page, an enlarged font). The caption names the tile.
 */
export function TileGrid({
  tiles,
  columns,
  role,
  empty,
  header,
  pictures = true,
  focusKey,
  focusAgain = 0,
  testID,
  gridTestID,
  tileTestID,
}: {
  tiles: readonly GridTile[];
  columns: 3 | 4;
  /** "link" where a tile opens a screen, "button" where it acts on this one. */
  role: 'link' | 'button';
  /** Shown in place of the tiles when there are none. */
  empty?: ReactNode;
  /** Scrolls with the tiles, above them: what the screen says about them. */
  header?: ReactNode;
  /** False: each picture's place is kept empty, so the tiles and captions draw first. */
  pictures?: boolean;
  /**
   * The tile that takes the focus when the grid comes back, unless the focus is on something in sight: the
   * tile that opened what covered the grid (a scanner, a capture step), so the reader goes on from there.
   */
  focusKey?: string | null;
  /** Raised to give `focusKey`'s tile the focus again while the grid stays (what stood over it was put away). */
  focusAgain?: number;
  testID?: string;
  /** The tiles alone, without the header. */
  gridTestID?: string;
  tileTestID?: string;
}) {
  const { shown, onCaption } = useColumns(columns);
  const picture = columns === 3 ? styles.large : styles.small;
  const refs = useRef(new Map<string, View>());
  const [initialFocus] = useState(focusKey);
  useEffect(() => {
    if (initialFocus) focusNewScreen(refs.current.get(initialFocus) ?? null);
  }, [initialFocus]);
  const latestKey = useRef(focusKey);
  useEffect(() => {
    latestKey.current = focusKey;
  });
  useEffect(() => {
    const key = latestKey.current;
    if (focusAgain > 0 && key) focusNewScreen(refs.current.get(key) ?? null);
  }, [focusAgain]);
  return (
    <ScrollView testID={testID}>
      {header}
      <View style={styles.grid} testID={gridTestID}>
        {tiles.length === 0 ? empty : null}
        {tiles.map((tile) => (
          <Touchable
            key={tile.key}
            ref={(view) => {
              if (view) refs.current.set(tile.key, view);
              else refs.current.delete(tile.key);
            }}
            style={[styles.tile, { width: `${100 / shown}%` }]}
            onPress={tile.onPress}
            onLongPress={tile.longPress?.run}
            accessibilityActions={tile.longPress ? [{ name: 'longpress', label: tile.longPress.name }] : undefined}
            onAccessibilityAction={
              tile.longPress
                ? (event) => {
                    if (event.nativeEvent.actionName === 'longpress') tile.longPress?.run();
                  }
                : undefined
            }
            disabled={tile.disabled}
            accessibilityRole={role}
            testID={tileTestID}
          >
            {pictures ? (
              <Image
                source={tile.image}
                style={[styles.picture, picture, tile.disabled && styles.off]}
                resizeMode="contain"
              />
            ) : (
              <View style={[styles.picture, picture]} />
            )}
            <AppText variant="caption" tone={tile.disabled ? 'muted' : 'ink'} center onLayout={onCaption}>
              {tile.text}
            </AppText>
          </Touchable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_PADDING,
    paddingVertical: space.s + space.xxs,
  },
  tile: { alignItems: 'center', paddingVertical: space.m, paddingHorizontal: TILE_PADDING },
  // The height follows the width: an image's own pixel height would otherwise stand (on the web).
  picture: { width: '100%', height: 'auto', aspectRatio: 1, marginBottom: space.s - space.xxs },
  large: { maxWidth: 72 },
  small: { maxWidth: 56 },
  // What cannot be pressed in this mode: the picture steps back, the caption stays readable.
  off: { opacity: 0.35 },
});
