import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type ViewToken } from 'react-native';
import { rowKeys } from '@/core/rows';
import type { PagedList } from '@/core/usePagedList';
import { ListFooterContent } from './PagedList';
import { colors } from './theme';

/** One list of a screen that shows several: its rows and flags, its pinned title, and how a row is drawn. */
export interface StackedSection<Row> {
  key: string;
  list: Pick<PagedList<Row>, 'rows' | 'firstLoad' | 'loadingMore' | 'failed' | 'getMore'>;
  header: ReactElement;
  renderRow: (row: Row) => ReactElement;
}

type Item =
  | { kind: 'header'; key: string; section: number }
  | { kind: 'row'; key: string; section: number; row: unknown }
  | { kind: 'footer'; key: string; section: number };

const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

/** A section of rows of any kind, for `StackedLists`. */
export function stackedSection<Row>(section: StackedSection<Row>): StackedSection<unknown> {
  return section as StackedSection<unknown>;
}

/**
 * The lists of a screen one after the other in one scroll area, for a screen too short to give each a scroll
 * area of its own. Each list keeps its pinned title, its footer and its own paging: when a list's foot comes
 * into view its next page is asked for (a page that leaves the foot in view asks for the one after it), and a
 * list that could not be loaded is asked again only by "Coba Lagi".
 */
export function StackedLists({
  sections,
  top,
  onRetry,
  testID,
}: {
  sections: StackedSection<unknown>[];
  /** Scrolls away above the first list (the date row and totals, which would take the room on a short screen). */
  top?: ReactElement;
  /** "Coba Lagi" of a list that could not be loaded. */
  onRetry: () => void;
  testID?: string;
}) {
  const items = useMemo(() => {
    const out: Item[] = [];
    sections.forEach((s, section) => {
      out.push({ kind: 'header', key: `${s.key}:header`, section });
      const keys = rowKeys(s.list.rows);
      s.list.rows.forEach((row, i) => out.push({ kind: 'row', key: `${s.key}:${keys[i]}`, section, row }));
      out.push({ kind: 'footer', key: `${s.key}:footer`, section });
    });
    return out;
  }, [sections]);
  const sticky = useMemo(
    () => items.flatMap((item, i) => (item.kind === 'header' ? [i + (top ? 1 : 0)] : [])),
    [items, top],
  );

  // The foot of each list in view now, by section.
  const feetInView = useRef(new Set<number>());
  const [viewed, setViewed] = useState(0);
  const latest = useRef(sections);
  useLayoutEffect(() => {
    latest.current = sections;
  });
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Item>[] }) => {
    const next = new Set<number>();
    for (const v of viewableItems) if (v.item?.kind === 'footer') next.add(v.item.section);
    feetInView.current = next;
    setViewed((n) => n + 1);
  }, []);
  const rowCounts = sections.map((s) => s.list.rows.length).join(',');
  useEffect(() => {
    for (const section of feetInView.current) {
      const s = latest.current[section];
      if (s && !s.list.failed && !s.list.firstLoad) s.list.getMore();
    }
  }, [viewed, rowCounts]);

  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      const s = sections[item.section];
      if (item.kind === 'header') return s.header;
      if (item.kind === 'row') return s.renderRow(item.row);
      const { list } = s;
      return (
        <ListFooterContent
          loadingMore={list.loadingMore}
          empty={list.rows.length === 0 && !list.firstLoad && !list.failed}
          failed={list.failed ? onRetry : null}
          placeholders={list.firstLoad}
          extra={null}
        />
      );
    },
    [sections, onRetry],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ListHeaderComponent={top}
      stickyHeaderIndices={sticky}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      initialNumToRender={15}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
});
