import { useCallback, useState } from 'react';
import { keptWith, keptWithout } from './keptProof';

export interface KeptOutcomes<T> {
  /** What was kept for this row, if anything. */
  get: (key: string) => T | undefined;
  keep: (key: string, value: T) => void;
  /** The backend has the outcome (or the courier gave it up): nothing stays for this row. */
  forget: (key: string) => void;
}

/**
 * What the courier chose or captured for each row whose outcome the backend does not have yet, by the row's
 * identity (never its position), for as long as the screen is open. A row without an identity keeps nothing.
 */
export function useKeptOutcomes<T>(): KeptOutcomes<T> {
  const [kept, setKept] = useState<ReadonlyMap<string, T>>(() => new Map());
  const get = useCallback((key: string) => (key === '' ? undefined : kept.get(key)), [kept]);
  const keep = useCallback((key: string, value: T) => setKept((m) => keptWith(m, key, value)), []);
  const forget = useCallback((key: string) => setKept((m) => keptWithout(m, key)), []);
  return { get, keep, forget };
}
