import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { pushWithData } from '@/core/preload';
import { space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/**
 * A list row whose one action is "Detail": the whole row is the link, so a gloved thumb anywhere on it opens
 * the detail. "Detail" stays at its right, drawn as a link, and is part of the row's name.
 */
export function DetailRow({ href, children, testID }: { href: string; children: ReactNode; testID?: string }) {
  // The detail's data and the code of its cards are asked for with the tap.
  const open = () => pushWithData(href);
  return (
    <Touchable style={styles.row} onPress={open} accessibilityRole="link" testID={testID}>
      <View style={styles.cells}>{children}</View>
      <AppText tone="link" bold style={styles.detail}>
        Detail
      </AppText>
    </Touchable>
  );
}

/**
 * A cell of a detail row: its title and line under it, each taking two lines before it is cut. `side` puts
 * the line beside the title, as its own column, where the row is wide enough.
 */
export function DetailCell({ title, line, side = false }: { title: string; line: string; side?: boolean }) {
  return (
    <View style={[styles.cell, side && styles.side]}>
      <AppText numberOfLines={2} style={side && styles.column}>
        {title}
      </AppText>
      <AppText variant="caption" tone="muted" numberOfLines={2} style={side ? styles.column : styles.under}>
        {line}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.m + space.xxs,
    paddingVertical: space.s,
    gap: space.s + space.xxs,
    minHeight: 56,
  },
  cells: { flex: 1, minWidth: 0 },
  cell: { minWidth: 0 },
  side: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s + space.xxs, alignItems: 'center' },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  under: { marginTop: space.xxs },
  detail: { paddingVertical: space.xs },
});
