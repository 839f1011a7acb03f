/**
 * A module fetched on first ask and kept. A fetch that fails is forgotten, so the next ask (a screen's retry)
 * fetches again.
 */
export function lazyModule<T>(fetchModule: () => Promise<T>): { current: () => T | null; load: () => Promise<T> } {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => loaded,
    load() {
      loading ??= fetchModule().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}
