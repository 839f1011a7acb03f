import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { rowKeys } from '@/core/rows';
import type { PagedList } from '@/core/usePagedList';
import { useShortScreen } from './Screen';
import { Skeleton, SkeletonStack } from './Skeleton';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Button } from './ui/Button';
import { LiveRegion } from './ui/LiveRegion';

export interface PagedListViewProps<Row> {
  /** The rows, flags and handlers of `usePagedList`. */
  list: Pick<PagedList<Row>, 'rows' | 'firstLoad' | 'loadingMore' | 'failed' | 'getMore' | 'retry'> &
    Partial<Pick<PagedList<Row>, 'moreFailed'>>;
  /** What "Coba Lagi" asks again, where a screen's lists load together; the list's own retry otherwise. */
  onRetry?: () => void;
  /** Fraction of the visible length below which the end-of-list event fires. */
  threshold: number;
  renderItem: ListRenderItem<Row>;
  /** Pinned at the top of the list. */
  header: ReactElement;
  /**
   * What stands above the list (the date fields, the date line). On a short screen (a small phone, a zoomed
   * page) it scrolls away with the rows and the header is not pinned, so the rows keep the room left.
   */
  lead?: ReactElement;
  /** Placeholders while the first page loads; off where the screen shows them elsewhere. */
  firstLoadPlaceholders?: boolean;
  /** Extra content at the very end of the footer. */
  footerExtra?: ReactElement | null;
  testID?: string;
}

export const LOAD_FAILED_TEXT = 'Gagal memuat data';
const NO_DATA_TEXT = 'No Data Found';

/**
 * A list with a pinned header, skeleton placeholders, "No Data Found" for a list that loaded empty and
 * "Gagal memuat data" with "Coba Lagi" for one that could not be loaded, drawing 15 rows at once.
 */
export function PagedListView<Row>(props: PagedListViewProps<Row>) {
  const { firstLoadPlaceholders = true, header, lead, footerExtra } = props;
  const scrollsWithRows = useShortScreen() && lead !== undefined;
  const { rows, firstLoad, loadingMore, failed, moreFailed = false, getMore, retry } = props.list;
  const onRetry = props.onRetry ?? retry;
  // On a list that could not be loaded, reaching for more is asking again, as "Coba Lagi" does.
  const endEvent = useEndEvent(failed ? onRetry : getMore, props.threshold);
  endEvent.rowsAre(rows.length);
  // The first 15 rows are drawn at once; once the user scrolls they may leave the window like any other row,
  // instead of staying mounted for good as the list otherwise keeps its first batch.
  const [initialBatch, setInitialBatch] = useState(INITIAL_ROWS);
  const { onScroll } = endEvent;
  const onScrollAndRelease = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(e);
      if (e.nativeEvent.contentOffset.y > 0) setInitialBatch(1);
    },
    [onScroll],
  );
  const { renderItem } = props;
  const renderAndNote = useCallback<ListRenderItem<Row>>(
    (info) => {
      endEvent.drawn(info.index);
      return renderItem(info);
    },
    [renderItem, endEvent],
  );
  // Keys by the row's identity: a card's own state (open, dialog, typed text) stays with its parcel.
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const keyExtractor = useCallback((_: Row, index: number) => keys[index] ?? `#${index}`, [keys]);
  const empty = rows.length === 0 && !firstLoad && !failed;
  // The list redraws only when what it shows changes: its props are kept stable between renders.
  const headerElement = useMemo(
    () => (
      <>
        {scrollsWithRows ? lead : null}
        <View style={styles.header}>{header}</View>
      </>
    ),
    [header, lead, scrollsWithRows],
  );
  // The footer reads its flags from context: a change of flags redraws the footer alone, not every row.
  const footerState = useMemo(
    () => ({
      loadingMore,
      empty,
      // A later page that did not come is asked for again from the foot, as the end of the list would.
      failed: failed ? onRetry : moreFailed ? getMore : null,
      placeholders: firstLoad && firstLoadPlaceholders,
      extra: footerExtra ?? null,
    }),
    [loadingMore, empty, failed, moreFailed, onRetry, getMore, firstLoad, firstLoadPlaceholders, footerExtra],
  );
  return (
    <FooterState.Provider value={footerState}>
      {scrollsWithRows ? null : lead}
      <FlatList
        testID={props.testID}
        style={styles.list}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderAndNote}
        ListHeaderComponent={headerElement}
        stickyHeaderIndices={scrollsWithRows ? undefined : STICKY_HEADER}
        ListFooterComponent={FOOTER}
        onEndReached={endEvent.fromList}
        onEndReachedThreshold={props.threshold}
        onLayout={endEvent.onLayout}
        onContentSizeChange={endEvent.onContentSizeChange}
        onScroll={onScrollAndRelease}
        onTouchEnd={endEvent.touched}
        initialNumToRender={initialBatch}
        maxToRenderPerBatch={10}
        windowSize={3}
        removeClippedSubviews
      />
    </FooterState.Provider>
  );
}

export interface FooterFlags {
  loadingMore: boolean;
  empty: boolean;
  /** The retry of a list that could not be loaded, or of a later page that did not come; null otherwise. */
  failed: (() => void) | null;
  placeholders: boolean;
  extra: ReactElement | null;
}

const FooterState = createContext<FooterFlags>({
  loadingMore: false,
  empty: false,
  failed: null,
  placeholders: false,
  extra: null,
});

function ListFooter() {
  return <ListFooterContent {...useContext(FooterState)} />;
}

/**
 * The foot of a list, in this order: the bar of a page on its way, "No Data Found" for a list that loaded
 * empty, "Gagal memuat data" with "Coba Lagi" for one that could not be loaded, the placeholders of a first
 * page, and what the screen adds.
 */
export function ListFooterContent({ loadingMore, empty, failed, placeholders, extra }: FooterFlags) {
  return (
    <View>
      {loadingMore ? <Skeleton /> : null}
      {/* There from the start, so that a list found empty or not loaded is read out when it is. */}
      <LiveRegion message={failed ? LOAD_FAILED_TEXT : empty ? NO_DATA_TEXT : ''}>
        {empty ? (
          <View style={styles.empty}>
            <AppText tone="muted" center>
              {NO_DATA_TEXT}
            </AppText>
          </View>
        ) : null}
        {failed ? (
          <View style={styles.empty} testID="list-failed">
            <AppText tone="muted" center>
              {LOAD_FAILED_TEXT}
            </AppText>
          </View>
        ) : null}
      </LiveRegion>
      {failed ? (
        <View style={styles.retryRow}>
          <Button title="Coba Lagi" onPress={failed} style={styles.retry} testID="list-retry" />
        </View>
      ) : null}
      {placeholders ? <SkeletonStack count={6} /> : null}
      {extra}
    </View>
  );
}

const FOOTER = <ListFooter />;
const INITIAL_ROWS = 15;

const STICKY_HEADER = [0];

/**
 * When the end of the list is near, the event is raised once, then not again until it is re-armed: by new
 * rows, or by the user scrolling further towards the end or touching a list too short to scroll. So the placeholder bar that a page request puts
 * under the rows (which changes the content length) cannot raise it a second time, and a page that failed
 * is asked for again only when the user reaches for the end again, never in a loop.
 * The list's own end event misses a page that is shorter than the list: it checks before its cell window has
 * caught up with the new rows and never again, since nothing scrolls. So the content size is checked here too,
 * once the last row has been drawn (before that the content does not yet hold the new rows, and the end would
 * seem near).
 */
function useEndEvent(onEndReached: () => void, threshold: number) {
  const [endEvent] = useState(createEndEvent);
  // The latest callback and threshold, without new handlers (which would redraw the list).
  useLayoutEffect(() => endEvent.use(onEndReached, threshold));
  return endEvent;
}

function createEndEvent() {
  const m = {
    visible: 0,
    content: 0,
    offset: 0,
    armed: true,
    rows: 0,
    lastDrawn: false,
    threshold: 1,
    onEndReached: () => undefined as void,
  };
  const raise = () => {
    if (!m.armed) return;
    m.armed = false;
    m.onEndReached();
  };
  // Before any row has come, the end of the list is only reached by the courier's touch: page 1 is the hook's
  // own, and a page 1 that failed before the list was laid out must not be asked again unasked.
  const check = (byTouch = false) => {
    if (m.visible <= 0 || m.content <= 0) return;
    if (m.rows === 0 ? !byTouch : !m.lastDrawn) return;
    if (m.content - m.visible - m.offset <= m.threshold * m.visible) raise();
  };
  return {
    use: (onEndReached: () => void, threshold: number) => {
      m.onEndReached = onEndReached;
      m.threshold = threshold;
    },
    rowsAre: (count: number) => {
      if (count !== m.rows) {
        m.lastDrawn = false;
        m.armed = true;
      }
      m.rows = count;
    },
    drawn: (index: number) => {
      if (index === m.rows - 1) m.lastDrawn = true;
    },
    fromList: () => {
      if (m.rows > 0 && m.lastDrawn) raise();
    },
    onLayout: (e: LayoutChangeEvent) => {
      m.visible = e.nativeEvent.layout.height;
      check();
    },
    onContentSizeChange: (_: number, height: number) => {
      m.content = height;
      check();
    },
    // A list too short to scroll gives no scroll events: a touch on it is the courier reaching for more.
    touched: () => {
      m.armed = true;
      check(true);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      // Only a move towards the end re-arms: content that shrinks under the view pulls the offset back.
      if (y > m.offset) m.armed = true;
      m.offset = y;
      check();
    },
  };
}

export function ListDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.surface },
  divider: { height: 1, width: '100%', backgroundColor: colors.divider },
  empty: { backgroundColor: colors.surface, padding: space.l, alignItems: 'center' },
  retryRow: { alignItems: 'center', paddingBottom: space.l },
  retry: { minWidth: 160 },
});
