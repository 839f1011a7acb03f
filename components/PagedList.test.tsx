import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PagedListView } from './PagedList';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
const scrollTo = (y: number, content: number, visible: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: visible },
    zoomScale: 1,
  },
  timeStamp: Date.now(),
});

function list(rows: string[], onEndReached: jest.Mock) {
  return (
    <PagedListView
      testID="list"
      list={{ rows, firstLoad: false, loadingMore: false, getMore: onEndReached }}
      threshold={1}
      header={<Text>Head</Text>}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

describe('end-of-list event', () => {
  it('fires for a first page shorter than the list, once per content length, and again when scrolled near the end', async () => {
    const onEnd = jest.fn();
    const view = render(list([], onEnd));
    const el = () => screen.getByTestId('list');
    act(() => fireEvent(el(), 'layout', layout(300)));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 120));
    expect(onEnd).toHaveBeenCalledTimes(1);

    // The first page arrives and fills less than the list: nothing can scroll, so this is the only chance.
    view.rerender(list(['a', 'b'], onEnd));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 200));
    expect(onEnd).toHaveBeenCalledTimes(2);
    act(() => fireEvent(el(), 'layout', layout(300)));
    expect(onEnd).toHaveBeenCalledTimes(2);

    // A long page: nothing until the unseen part is shorter than one visible height.
    view.rerender(list(['a', 'b', 'c', 'd'], onEnd));
    act(() => fireEvent(el(), 'contentSizeChange', 390, 1000));
    // Let the list's batched window update catch up with the new rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    act(() => fireEvent.scroll(el(), scrollTo(100, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(2);
    act(() => fireEvent.scroll(el(), scrollTo(450, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(3);
    act(() => fireEvent.scroll(el(), scrollTo(500, 1000, 300)));
    expect(onEnd).toHaveBeenCalledTimes(3);
  });

  it('does not fire on a content change while appended rows are still undrawn', () => {
    const onEnd = jest.fn();
    const rows = Array.from({ length: 30 }, (_, i) => `r${i}`);
    render(list(rows, onEnd));
    // Only the first 15 rows are drawn at once: the content does not hold the rest yet.
    act(() => fireEvent(screen.getByTestId('list'), 'layout', layout(300)));
    act(() => fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 400));
    expect(screen.queryByText('r29')).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
