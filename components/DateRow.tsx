import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DateLine } from './DateLine';
import { Dropdown } from './Dropdown';
import { space } from './theme';
import { AppText } from './ui/AppText';

const SORT_OPTIONS = [
  { key: '1', value: 'Seller' },
  { key: '2', value: 'Kelurahan' },
];

/** Today's date on the left, something on the right; on a narrow screen the right part goes under the date. */
export function DateRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <DateLine />
      {children}
    </View>
  );
}

/** A bold line of figures under the date: the totals of a list. */
export function TotalLine({ children, testID, inset = false }: { children: string; testID?: string; inset?: boolean }) {
  return (
    <AppText bold testID={testID} style={inset && styles.inset}>
      {children}
    </AppText>
  );
}

/**
 * Today's date and the "Urutkan" box, whose choice only shows in the box: lists keep the server's order. The
 * open list lies over the lists below, or, inside a scrolling list (`overlay` false), pushes them down.
 */
export function DateSortRow({ overlay = true }: { overlay?: boolean }) {
  const [sort, setSort] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.row, styles.sortRow]}>
      <View style={styles.date}>
        <DateLine />
      </View>
      <Dropdown
        placeholder="Urutkan"
        options={SORT_OPTIONS}
        selected={sort}
        onSelect={setSort}
        overlay={overlay}
        testID="sort"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s,
    paddingHorizontal: space.m + space.xxs,
    paddingVertical: space.m,
  },
  // Above the lists, so the open sort box lies over them instead of pushing them down.
  sortRow: { paddingVertical: space.xs, zIndex: 10 },
  date: { flexShrink: 1 },
  inset: { paddingHorizontal: space.m + space.xxs, paddingVertical: space.s },
});
