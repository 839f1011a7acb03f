import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DateLine } from './DateLine';
import { Dropdown } from './Dropdown';

const SORT_OPTIONS = [
  { key: '1', value: 'Seller' },
  { key: '2', value: 'Kelurahan' },
];

/** Today's date on the left, something on the right. */
export function DateRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <DateLine />
      {children}
    </View>
  );
}

/** Today's date and the "Urutkan" box, whose choice only shows in the box: lists keep the server's order. */
export function DateSortRow() {
  const [sort, setSort] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.row, styles.sortRow]}>
      <View style={styles.date}>
        <DateLine />
      </View>
      <Dropdown placeholder="Urutkan" options={SORT_OPTIONS} selected={sort} onSelect={setSort} overlay testID="sort" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // Above the lists, so the open sort box lies over them instead of pushing them down.
  sortRow: { alignItems: 'center', paddingVertical: 4, zIndex: 10 },
  date: { flexShrink: 1 },
});
