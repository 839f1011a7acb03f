import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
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
      onEndReached={props.onEndReached}
      onEndReachedThreshold={props.threshold}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
    />
  );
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
