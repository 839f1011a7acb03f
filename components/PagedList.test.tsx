/*
 * Exercises `PagedListView` by firing layout, content size, scroll and touch events by hand, since
 * the test renderer measures nothing itself. Calls to mock handlers show when the list asks for
 * more rows, and text queries show what it draws. The end event depends on three numbers built up
 * across events (visible height, content height, offset), so the order in which a test fires them
 * matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';
import { PagedListView } from './PagedList';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
/**
 * The component takes only the offset from this event. Its content and visible heights come from
 * the earlier layout and content size events, so keep the numbers here equal to those.
 */
const scrollTo = (y: number, content: number, visible: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: visible },
    zoomScale: 1,
  },
  timeStamp: Date.now(),
});

/**
 * With `threshold` 1 the end counts as near once content minus visible height minus offset is at
 * most one visible height, which is 300 in these tests.
 */
function list(rows: string[], onEndReached: jest.Mock) {
  return (
    <PagedListView
      testID="list"
      list={{ rows, firstLoad: false, loadingMore: false, failed: false, getMore: onEndReached, retry: jest.fn() }}
      threshold={1}
      header={<Text>Head</Text>}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

describe('end-of-list event', () => {
  it('fires for a first page shorter than the list, once per batch of rows, and again when scrolled near the end', async () => {
    const onEnd = jest.fn();
    const view = render(list([], onEnd));
    const el = () => screen.getByTestId('list');
    act(() => fireEvent(el(), 'layout', layout(300)));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 120));
    // No row yet: page 1 is the hook's own, and one that failed before this layout is not asked again unasked.
    expect(onEnd).toHaveBeenCalledTimes(0);

    // The first page arrives and fills less than the list: nothing can scroll, so this is the only chance.
    view.rerender(list(['a', 'b'], onEnd));
    // Both rows are drawn and 200 - 300 - 0 = -100 is under the limit of 300, so the event is
    // raised and disarmed. The repeated layout below passes the same distance check but finds it
    // disarmed.
    act(() => fireEvent(el(), 'contentSizeChange', 390, 200));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => fireEvent(el(), 'layout', layout(300)));
    expect(onEnd).toHaveBeenCalledTimes(1);

    // A long page: nothing until the unseen part is shorter than one visible height.
    view.rerender(list(['a', 'b', 'c', 'd'], onEnd));
    // The new row count re-arms the event, but 1000 - 300 - 0 = 700 is too far from the end.
    act(() => fireEvent(el(), 'contentSizeChange', 390, 1000));
    // Let the list's batched window update catch up with the new rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    act(() => fireEvent.scroll(el(), scrollTo(100, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // At offset 100 the distance was still 600; here it is 1000 - 300 - 450 = 250, within 300.
    act(() => fireEvent.scroll(el(), scrollTo(450, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('the placeholder bar that a page request adds does not raise it again; reaching further does', async () => {
    const onEnd = jest.fn();
    render(list(['a', 'b', 'c', 'd'], onEnd));
    const el = () => screen.getByTestId('list');
    act(() => fireEvent(el(), 'layout', layout(300)));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 1000));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    act(() => fireEvent.scroll(el(), scrollTo(500, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The bar appears under the rows, then goes when the page fails: the content grows and shrinks,
    // and the shrinking pulls the offset back. None of it is the user reaching for the end.
    act(() => fireEvent(el(), 'contentSizeChange', 390, 1060));
    // Stands for the list's own end event. It skips the distance check, so only the disarmed state
    // holds it back.
    act(() => fireEvent(el(), 'onEndReached'));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 1000));
    // The offset drops from 500 to 480, which doesn't re-arm. The distance of 220 is within the
    // limit, so a re-arm on any scroll would raise a second call here.
    act(() => fireEvent.scroll(el(), scrollTo(480, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The user scrolls on towards the end: that is the next end-of-list event.
    act(() => fireEvent.scroll(el(), scrollTo(600, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('an empty list, its first page failed, asks again on a touch only', () => {
    const onEnd = jest.fn();
    render(list([], onEnd));
    const el = () => screen.getByTestId('list');
    act(() => fireEvent(el(), 'layout', layout(300)));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 120));
    expect(onEnd).not.toHaveBeenCalled();
    // With no rows, layout and size changes are ignored however short the content is; a touch
    // re-arms the event and is let through the check.
    act(() => fireEvent(el(), 'touchEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('on a list too short to scroll, a touch is the next end-of-list event', () => {
    const onEnd = jest.fn();
    render(list(['a', 'b'], onEnd));
    const el = () => screen.getByTestId('list');
    act(() => fireEvent(el(), 'layout', layout(300)));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 200));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => fireEvent(el(), 'contentSizeChange', 390, 200));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The second size change left the event disarmed at the same distance of -100. No scroll can
    // re-arm it on content this short, so the touch has to.
    act(() => fireEvent(el(), 'touchEnd'));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('keys rows by their identity, so a card keeps its state when a row above it goes', () => {
    // The identity sits under a different field from row to row, so the keys can't rest on `id`
    // alone.
    const rows = [{ id: 1 }, { shipping_id: 'S2' }, { order_corporate_id: 3 }, { id: 4 }];
    const Card = ({ label }: { label: string }) => {
      // State keeps the label of the first render and ignores later ones, which reveals whether a
      // card was kept or created anew.
      const [first] = useState(label);
      return <Text>{`${label} first drawn as ${first}`}</Text>;
    };
    const view = (data: object[]) => (
      <PagedListView
        testID="list"
        list={{ rows: data, firstLoad: false, loadingMore: false, failed: false, getMore: jest.fn(), retry: jest.fn() }}
        threshold={1}
        header={<Text>Head</Text>}
        renderItem={({ item, index }) => <Card label={`${JSON.stringify(item)}@${index}`} />}
      />
    );
    const { rerender } = render(view(rows));
    // The first row goes: the others move up but keep the state they were created with.
    rerender(view(rows.slice(1)));
    expect(screen.getByText('{"shipping_id":"S2"}@0 first drawn as {"shipping_id":"S2"}@1')).toBeTruthy();
    expect(screen.getByText('{"order_corporate_id":3}@1 first drawn as {"order_corporate_id":3}@2')).toBeTruthy();
    expect(screen.getByText('{"id":4}@2 first drawn as {"id":4}@3')).toBeTruthy();
  });

  it('does not fire on a content change while appended rows are still undrawn', () => {
    const onEnd = jest.fn();
    const rows = Array.from({ length: 30 }, (_, i) => `r${i}`);
    render(list(rows, onEnd));
    // Only the first 15 rows are drawn at once: the content does not hold the rest yet.
    act(() => fireEvent(screen.getByTestId('list'), 'layout', layout(300)));
    // The distance is only 400 - 300 = 100, so nothing but the undrawn last row stops the event.
    // The `r29` check below confirms that this is the state being tested.
    act(() => fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 400));
    expect(screen.queryByText('r29')).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('what an empty list says', () => {
  // `retry` and `getMore` are separate mocks, so a test can tell which of the two the list called.
  const view = (flags: { firstLoad: boolean; failed: boolean }, retry = jest.fn(), getMore = jest.fn()) => (
    <PagedListView
      testID="list"
      list={{ rows: [], loadingMore: false, getMore, retry, ...flags }}
      threshold={1}
      header={<Text>Head</Text>}
      renderItem={() => null}
    />
  );

  // Each case gives the flags, the number of skeletons and the texts expected. Six is the
  // placeholder count the list footer asks for.
  it.each([
    ['while page 1 loads: placeholders only', { firstLoad: true, failed: false }, 6, [] as string[]],
    ['loaded and empty: "No Data Found"', { firstLoad: false, failed: false }, 0, ['No Data Found']],
    [
      'could not be loaded: says so, with "Coba Lagi"',
      { firstLoad: false, failed: true },
      0,
      ['Gagal memuat data', 'Coba Lagi'],
    ],
  ])('%s', (_, flags, placeholders, texts) => {
    render(view(flags));
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(placeholders);
    // Every text is checked in every case, so a message that belongs to another state fails the
    // test too.
    for (const t of ['No Data Found', 'Gagal memuat data', 'Coba Lagi']) {
      expect(screen.queryAllByText(t)).toHaveLength(texts.includes(t) ? 1 : 0);
    }
  });

  it('"Coba Lagi", or reaching for more, asks again through the retry, never the next page', () => {
    const retry = jest.fn();
    const getMore = jest.fn();
    render(view({ firstLoad: false, failed: true }, retry, getMore));
    fireEvent.press(screen.getByText('Coba Lagi'));
    act(() => fireEvent(screen.getByTestId('list'), 'layout', layout(300)));
    act(() => fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 120));
    // The press is the first retry and this touch the second. The layout and size events between
    // them add none, because the list has no rows.
    act(() => fireEvent(screen.getByTestId('list'), 'touchEnd'));
    expect(retry).toHaveBeenCalledTimes(2);
    expect(getMore).not.toHaveBeenCalled();
  });
});

describe('what stands above the list', () => {
  // Window dimensions are shared module state, so the original is kept here and put back after
  // each case.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  function withLead() {
    return (
      <PagedListView
        testID="list"
        list={{
          rows: ['a'],
          firstLoad: false,
          loadingMore: false,
          failed: false,
          getMore: jest.fn(),
          retry: jest.fn(),
        }}
        threshold={1}
        lead={<Text>Dates</Text>}
        header={<Text>Head</Text>}
        renderItem={({ item }) => <Text>{item}</Text>}
      />
    );
  }
  // Looks inside the list only: on a tall screen the lead is drawn above the list as its sibling,
  // so finding it on screen isn't enough.
  const inList = (text: string) => within(screen.getByTestId('list')).queryByText(text) !== null;

  // The two heights must stay on either side of the short-screen limit. For the short case the
  // component passes no sticky indices, which the rendered list reports as an empty array.
  it.each([
    ['a phone', 915, false, [0]],
    ['a short screen (a zoomed page)', 457, true, []],
  ])('on %s: scrolls with the rows %p, the header pinned at %p', (_, height, scrolls, sticky) => {
    // Set before rendering, so the first render already sees the intended height.
    Dimensions.set({ window: { ...window, width: 412, height } });
    render(withLead());
    expect(screen.getByText('Dates')).toBeTruthy();
    expect(inList('Dates')).toBe(scrolls);
    expect(inList('Head')).toBe(true);
    expect(screen.getByTestId('list').props.stickyHeaderIndices).toEqual(sticky);
  });
});
