import { use } from 'react';

export interface LazyModule<T> {
  /** The module once it is in memory. */
  current(): T | null;
  /** Fetches the module, again after a failure; a call while a fetch is under way waits for that one. */
  load(): Promise<T>;
  /**
   * For a render: the module, or a suspense until it is in. A fetch the render waited for that failed is
   * thrown to the screen's error boundary, and thrown again at every later render until `forgetFailedLoads`:
   * a render must never start a fetch of its own after one failed, or every render asks again.
   */
  read(): T;
}

// The failures a render has been told of, each a way to forget it.
const failed = new Set<() => void>();

/** The screen's retry: the modules whose fetch failed are fetched again by the next render that needs them. */
export function forgetFailedLoads(): void {
  for (const forget of [...failed]) forget();
}

/** A module fetched on first ask and kept. */
export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  let renderWaits = false;
  // Set when a fetch fails; `shown` once a render waited for it, so the failure is the screen's to tell.
  let failure: { error: unknown; shown: boolean } | null = null;
  const forget = () => {
    failure = null;
    failed.delete(forget);
  };
  const load = (): Promise<T> => {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) {
      forget();
      renderWaits = false;
      loading = fetchModule().then(
        (m) => {
          loading = null;
          return (loaded = m);
        },
        (error: unknown) => {
          loading = null;
          failure = { error, shown: renderWaits };
          if (renderWaits) failed.add(forget);
          throw error;
        },
      );
    }
    return loading;
  };
  return {
    current: () => loaded,
    load,
    read() {
      if (loaded) return loaded;
      if (failure?.shown) throw failure.error;
      // A fetch that failed while no screen waited for it (a background one) is asked again, once.
      const waiting = load();
      renderWaits = true;
      // Called from a render only, which `use` may be at any point of.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      return use(waiting);
    },
  };
}
