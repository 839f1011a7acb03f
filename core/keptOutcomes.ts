import { useMemo, useSyncExternalStore } from 'react';
import { keptFor, keptVersionNow, subscribeKept, type KeptStore } from './outcomeKeys';

export interface KeptOutcomes<T> extends KeptStore<T> {
  /** What was kept for this row, if anything; a new function whenever anything kept changes. */
  get: (record: string) => T | undefined;
}

/**
 * What the courier chose or captured for each record of `scope` whose outcome the backend does not have yet,
 * by the record's identity (never its position). It outlives the screen, as the outcome's key does: whichever
 * screen shows the record next offers it again, until the backend has the outcome or another user signs in.
 */
export function useKeptOutcomes<T>(scope: string): KeptOutcomes<T> {
  const version = useSyncExternalStore(subscribeKept, keptVersionNow, keptVersionNow);
  const store = useMemo(() => keptFor<T>(scope), [scope]);
  // A new reader once anything kept changed, so cards drawn with it are drawn again.
  const get = useMemo(() => readerAt(store, version), [store, version]);
  return useMemo(() => ({ get, keep: store.keep, forget: store.forget }), [get, store]);
}

/** The store's reader as of `version`: one function per version. */
function readerAt<T>(store: KeptStore<T>, version: number): (record: string) => T | undefined {
  void version;
  return (record) => store.get(record);
}
