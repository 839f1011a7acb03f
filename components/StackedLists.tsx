import { Fragment, useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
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

/** A section of rows of any kind, for `StackedLists`. */
export function stackedSection<Row>(section: StackedSection<Row>): StackedSection<unknown> {
  return section as StackedSection<unknown>;
}

/**
 * The lists of a screen one after the other in one scroll area, for a screen too short to give each a scroll
 * area of its own. Each list keeps its pinned title, its footer and its own paging: when the end of a list's
 * rows comes within one screen of the bottom of the view, its next page is asked for (a page that leaves it
 * there asks for the one after it), and a list that could not be loaded is asked again only by "Coba Lagi".
 * Only short screens use it, where a list's rows are few enough to be drawn all at once.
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
  // Where each list's rows end in the scrolled content, and what of the content is in view.
  const ends = useRef<number[]>([]);
  const view = useRef({ offset: 0, visible: 0 });
  const latest = useRef(sections);
  useEffect(() => {
    latest.current = sections;
  });
  const check = useCallback(() => {
    const { offset, visible } = view.current;
    if (visible <= 0) return;
    latest.current.forEach((s, i) => {
      const end = ends.current[i];
      if (end === undefined || s.list.failed || s.list.firstLoad) return;
      if (end - offset - visible <= visible) s.list.getMore();
    });
  }, []);
  const rowCounts = sections.map((s) => s.list.rows.length).join(',');
  // New rows move the ends; their layouts come after, and check again.
  useEffect(check, [rowCounts, check]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = { offset: e.nativeEvent.contentOffset.y, visible: e.nativeEvent.layoutMeasurement.height };
    check();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    view.current = { ...view.current, visible: e.nativeEvent.layout.height };
    check();
  };
  const bodyLaidOut = (i: number) => (e: LayoutChangeEvent) => {
    ends.current[i] = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
    check();
  };

  // The titles are children of the scroll area itself, so that each stays pinned while its list goes by.
  const sticky = sections.map((_, i) => (top ? 1 : 0) + 2 * i);
  return (
    <ScrollView
      testID={testID}
      style={styles.area}
      stickyHeaderIndices={sticky}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onLayout}
    >
      {top ?? null}
      {sections.flatMap((s, i) => {
        const keys = rowKeys(s.list.rows);
        const { list } = s;
        return [
          <View key={`${s.key}-header`}>{s.header}</View>,
          <View key={`${s.key}-section`} onLayout={bodyLaidOut(i)} testID={`${s.key}-section`}>
            {list.rows.map((row, r) => (
              <Fragment key={keys[r]}>{s.renderRow(row)}</Fragment>
            ))}
            <ListFooterContent
              loadingMore={list.loadingMore}
              empty={list.rows.length === 0 && !list.firstLoad && !list.failed}
              failed={list.failed ? onRetry : null}
              placeholders={list.firstLoad}
              extra={null}
            />
          </View>,
        ];
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.surface },
});
