import { useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Skeleton, SkeletonStack } from './Skeleton';
import { colors } from './theme';

export interface PagedListViewProps<Row> {
  rows: Row[];
  firstLoad: boolean;
  loadingMore: boolean;
  onEndReached: () => void;
  /** Fraction of the visible length below which the end-of-list event fires. */
  threshold: number;
  renderItem: ListRenderItem<Row>;
  /** Pinned at the top of the list. */
  header: ReactElement;
  /** Placeholders while the first page loads; off where the screen shows them elsewhere. */
  firstLoadPlaceholders?: boolean;
  /** Extra content at the very end of the footer. */
  footerExtra?: ReactElement | null;
  testID?: string;
}

/** A list with a pinned header, skeleton placeholders and "No Data Found", drawing 15 rows at once. */
export function PagedListView<Row>(props: PagedListViewProps<Row>) {
  const { rows, firstLoad, loadingMore, firstLoadPlaceholders = true } = props;
  const endEvent = useEndEvent(props.onEndReached, props.threshold);
  return (
    <FlatList
      testID={props.testID}
      style={styles.list}
      data={rows}
      // Rows stand by position: a card's own state belongs to its place in the list.
      keyExtractor={(_, index) => String(index)}
      renderItem={props.renderItem}
      ListHeaderComponent={<View style={styles.header}>{props.header}</View>}
      stickyHeaderIndices={[0]}
      ListFooterComponent={
        <View>
          {loadingMore ? <Skeleton /> : null}
          {rows.length === 0 && !firstLoad ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No Data Found</Text>
            </View>
          ) : null}
          {firstLoad && firstLoadPlaceholders ? <SkeletonStack count={6} /> : null}
          {props.footerExtra ?? null}
        </View>
      }
      onEndReached={endEvent.fromList}
      onEndReachedThreshold={props.threshold}
      onLayout={endEvent.onLayout}
      onContentSizeChange={endEvent.onContentSizeChange}
      onScroll={endEvent.onScroll}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * The list's own end event misses a page that is shorter than the list: it checks before its cell window has
 * caught up with the new rows and never again, since nothing scrolls. So the content size is checked here too,
 * and either source raises the event at most once for each content length.
 */
function useEndEvent(onEndReached: () => void, threshold: number) {
  const m = useRef({ visible: 0, content: 0, offset: 0, sentFor: -1 }).current;
  const raise = () => {
    // An unknown length (0, before layout) never counts as already handled.
    if (m.content > 0 && m.content === m.sentFor) return;
    m.sentFor = m.content;
    onEndReached();
  };
  const check = () => {
    if (m.visible <= 0 || m.content <= 0) return;
    if (m.content - m.visible - m.offset <= threshold * m.visible) raise();
  };
  return {
    fromList: () => raise(),
    onLayout: (e: LayoutChangeEvent) => {
      m.visible = e.nativeEvent.layout.height;
      check();
    },
    onContentSizeChange: (_: number, height: number) => {
      m.content = height;
      check();
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      m.offset = e.nativeEvent.contentOffset.y;
    },
  };
}

export function ListDivider({ color = colors.greyLight }: { color?: string }) {
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white },
  divider: { height: 1, width: '100%' },
  empty: { backgroundColor: colors.white, padding: 16, alignItems: 'center' },
  emptyText: { color: colors.grey, fontSize: 14 },
});
