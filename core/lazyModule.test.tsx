/*
 * Checks that a lazily fetched module is fetched once, that a failed fetch can be repeated, and
 * that a render never turns one failure into a stream of requests. The first tests call `load`
 * directly; the others draw a component that calls `read` inside a Suspense and an error boundary,
 * so waiting, failure and content each show under their own test ID. The number of calls to
 * `fetchModule` is the main evidence throughout.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { forgetFailedLoads, lazyModule, type LazyModule } from './lazyModule';

type Screens = { name: string };

it('fetches once for every ask, and keeps the module once it is in', async () => {
  const fetchModule = jest.fn(async () => ({ name: 'screens' }));
  const m = lazyModule(fetchModule);
  expect(m.current()).toBeNull();
  // Both calls are made before the fetch settles, so the second gets the promise of the first; the
  // `load` after it is answered from memory.
  const [a, b] = await Promise.all([m.load(), m.load()]);
  expect(a).toBe(b);
  expect(m.current()).toBe(a);
  await m.load();
  expect(fetchModule).toHaveBeenCalledTimes(1);
});

it('a load that failed is fetched again by the next load (a prefetch, a tap)', async () => {
  const fetchModule = jest
    .fn<Promise<Screens>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ name: 'screens' });
  const m = lazyModule(fetchModule);
  await expect(m.load()).rejects.toThrow('offline');
  // A failure leaves nothing in memory and clears the fetch under way, which is what lets the next
  // `load` start a new one.
  expect(m.current()).toBeNull();
  await expect(m.load()).resolves.toEqual({ name: 'screens' });
  expect(fetchModule).toHaveBeenCalledTimes(2);
});

describe('a screen drawn from a module', () => {
  class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
    state: { error?: Error } = {};
    static getDerivedStateFromError(error: Error) {
      return { error };
    }
    render() {
      if (!this.state.error) return this.props.children;
      return (
        <Text
          testID="failed"
          onPress={() => {
            // The failure has to be forgotten before the state is reset: otherwise the new render
            // calls `read`, which throws the same error again.
            forgetFailedLoads();
            this.setState({ error: undefined });
          }}
        >
          {this.state.error.message}
        </Text>
      );
    }
  }

  function Drawn({ m, tick }: { m: LazyModule<Screens>; tick: number }) {
    return <Text testID="drawn">{`${m.read().name} ${tick}`}</Text>;
  }

  const draw = (m: LazyModule<Screens>, tick = 0) => (
    <Boundary>
      <Suspense fallback={<Text testID="waiting">…</Text>}>
        <Drawn m={m} tick={tick} />
      </Suspense>
    </Boundary>
  );
  // Real time passes here, so a fetch or retry that should not happen has a chance to show up
  // before the counts are checked.
  const turns = () => act(() => new Promise((r) => setTimeout(r, 20)));
  // A render that suspends is retried only within an act that is awaited.
  const drawn = async (m: LazyModule<Screens>) => {
    const view = await renderAsync(draw(m));
    return { again: (tick: number) => view.rerenderAsync(draw(m, tick)) };
  };

  beforeEach(() => quietErrorLog());

  it('whose fetch fails shows the failure and asks no more, however often it is drawn, until its retry', async () => {
    // Each fetch adds the function that settles it, so the test decides when it ends: `answers[0]`
    // rejects, later ones resolve.
    const answers: (() => void)[] = [];
    const fetchModule = jest.fn(
      () =>
        new Promise<Screens>((resolve, reject) =>
          answers.push(answers.length === 0 ? () => reject(new Error('offline')) : () => resolve({ name: 'rows' })),
        ),
    );
    const m = lazyModule(fetchModule);
    const view = await drawn(m);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await act(async () => answers[0]());
    expect(screen.getByTestId('failed')).toHaveTextContent('offline');
    for (let tick = 1; tick <= 5; tick++) await view.again(tick);
    await turns();
    expect(screen.getByTestId('failed')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(1);

    await act(async () => screen.getByTestId('failed').props.onPress());
    // The press alone starts the second fetch, through the render that follows it.
    expect(fetchModule).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]());
    // The boundary took the new ticks while it showed the failure, so the content appears with the
    // last one, 5.
    expect(await screen.findByTestId('drawn')).toHaveTextContent('rows 5');
  });

  it('whose fetch failed in the background asks once more when drawn, and shows that failure', async () => {
    const fetchModule = jest.fn(() => Promise.reject(new Error('dead zone')));
    const m = lazyModule(fetchModule);
    // No render waits for this fetch, so its failure is not marked as shown and the first `read`
    // may ask again.
    await expect(m.load()).rejects.toThrow('dead zone');
    const view = await drawn(m);
    await turns();
    expect(screen.getByTestId('failed')).toHaveTextContent('dead zone');
    await view.again(1);
    await turns();
    // One call came from `load` and one from the first render. That second failure was waited for
    // by a render, so it is thrown from then on instead of being fetched a third time.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
