import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackendClient } from './backend';
import { changesSoFar } from './outcomeKeys';
import { readPageEnvelope, type RowReader } from './pageEnvelope';
import { request, type AlertRound } from './policy';
import { takePreloaded } from './preload';
import { useOnFocus } from './router';

export interface PagedList<Row> {
  rows: Row[];
  /** The number of rows over all pages; null while it is not known (page 1 not in yet, or it failed). */
  total: number | null;
  /** Page 1 is out and there is nothing to show yet: the placeholders. */
  firstLoad: boolean;
  loadingMore: boolean;
  /** Page 1 failed and there are no rows to show: the list could not be loaded. */
  failed: boolean;
  /**
   * A later page asked during a refresh that follows a change did not come: told at the list's foot, where
   * `getMore` asks for it again, never by an alert over the change's confirmation.
   */
  moreFailed: boolean;
  /** End-of-list event: asks for the next page unless one is out or the last page is in. */
  getMore: () => void;
  /** Starts again from page 1; the rows shown stay until page 1 replaces them, with no placeholders. */
  reload: () => void;
  /**
   * A reload after a change (answered or not): what the change got has been told, so a missing answer to this
   * page 1, or to a later page asked after it, is not told by an alert.
   */
  reloadQuietly: () => void;
  /** Asks for page 1 again after it failed ("Coba Lagi"); nothing while a page is out. */
  retry: () => void;
  /** The last page whose rows are in the list, and the last page there is. */
  pageInfo: () => { page: number; lastPage: number };
  /**
   * Page 1 again, quietly, and again at growing spaces until it lands; the rows shown stay meanwhile, and no
   * later page is asked for from a listing that may have changed.
   */
  refreshUntilLanded: () => void;
  /** Shows `row` in place of the row of identity `key` (what a change just made shows), until page 1 lands. */
  patchRow: (key: string, row: Row) => void;
  /**
   * Asks once for the page the row of identity `key` stands on, quietly, and shows the fresh row in its place:
   * what the backend holds for it, or that the list could not be asked.
   */
  look: (key: string) => Promise<Look<Row>>;
}

export type Look<Row> = { kind: 'found'; row: Row } | { kind: 'absent' } | { kind: 'failed' };

export interface PagedListOptions<Row = unknown> {
  /** Shared by the lists of one screen that load together, so that a failure they share is told once. */
  round?: AlertRound;
  /** A row's identity, for the rows a change patches or looks up. */
  rowKey?: (row: Row) => string;
}

// The spaces between the asks of a refresh that does not land; the last one repeats.
export const REFRESH_SPACING_MS = [2_000, 4_000, 8_000, 15_000, 30_000];

const QUIET = () => false;

/**
 * The paged loading every list screen uses: page 1 on first show, then one page per end-of-list event until
 * the last page. At most one page is out at a time, so rows always stand in page order; a page that fails
 * is asked for again at the next end-of-list event. A reload supersedes whatever page is still out.
 */
export function usePagedList<Row>(
  pathForPage: (page: number) => string,
  readRow: RowReader<Row>,
  options: PagedListOptions<Row> = {},
): PagedList<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pageOneFailed, setPageOneFailed] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  // Refs, not state: a second end-of-list event in the same frame must already see the page that is out.
  const loaded = useRef(0);
  const lastPage = useRef(1);
  const inFlight = useRef(false);
  // Since the page 1 of a refresh after a change: every later page is asked as quietly as that page 1.
  const quietPages = useRef(false);
  const shown = useRef<Row[]>([]);
  // Each request's ticket; an answer whose ticket is no longer the latest belongs to a listing that was replaced.
  const ticket = useRef(0);
  // A screen's list path, row kind and round are fixed for its life (its route parameter does not change).
  const [{ pathFor, read, round, keyOf }] = useState(() => ({
    pathFor: pathForPage,
    read: readRow,
    round: options.round,
    keyOf: options.rowKey,
  }));
  // Where each loaded page starts in the rows, by page number less one.
  const pageStarts = useRef<number[]>([]);
  // Counts the page 1 answers taken: a look asked before one of them is older than what is shown.
  const pageOneLanded = useRef(0);
  // The outcomes recorded anywhere in the app when page 1 was last asked for.
  const seenChanges = useRef(changesSoFar());
  // A page 1 that must land before the list goes on, and the ask scheduled for it.
  const refreshWanted = useRef(false);
  const refreshTries = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(refreshTimer.current);
    };
  }, []);
  const askAgainLater = useRef<() => void>(() => undefined);

  const load = useCallback(
    (pageNumber: number, first = false, quiet = false) => {
      const mine = ++ticket.current;
      inFlight.current = true;
      const current = () => mine === ticket.current;
      const settled = () => {
        inFlight.current = false;
        setFirstLoad(false);
        setLoadingMore(false);
      };
      const path = pathFor(pageNumber);
      if (pageNumber === 1) seenChanges.current = changesSoFar();
      // The screen's first page may already be under way since the tap that opened it.
      const preloaded = first ? takePreloaded(path) : undefined;
      round?.start();
      void request(() => preloaded ?? BackendClient.read(path), {
        clearBusy: () => {
          if (!current()) return;
          settled();
          if (pageNumber === 1) setPageOneFailed(true);
          else if (quiet) setMoreFailed(true);
          if (pageNumber === 1 && refreshWanted.current) askAgainLater.current();
        },
        onSuccess: (body) => {
          if (!current()) return;
          const envelope = readPageEnvelope(body, read);
          settled();
          loaded.current = pageNumber;
          lastPage.current = envelope.lastPage;
          if (pageNumber === 1) {
            pageOneLanded.current += 1;
            refreshWanted.current = false;
            clearTimeout(refreshTimer.current);
            pageStarts.current = [0];
          } else {
            pageStarts.current[pageNumber - 1] = shown.current.length;
          }
          shown.current = pageNumber === 1 ? envelope.rows : [...shown.current, ...envelope.rows];
          setRows(shown.current);
          setTotal(envelope.total);
        },
        deviation: { tellNoAnswer: quiet ? QUIET : round?.tellNoAnswer },
      }).finally(() => round?.end());
    },
    [pathFor, read, round],
  );

  // Page 1 goes out as soon as the screen is committed, not after its first paint: on a slow phone that paint
  // is most of a screen change.
  useLayoutEffect(() => {
    load(1, true);
  }, [load]);

  // Page 1 again, after the first show.
  const loadPageOne = useCallback(
    (quiet = false) => {
      quietPages.current = quiet;
      setPageOneFailed(false);
      setMoreFailed(false);
      // Nothing to keep on screen meanwhile: the placeholders, not "No Data Found" or a total.
      if (shown.current.length === 0) {
        setFirstLoad(true);
        setTotal(null);
      }
      load(1, false, quiet);
    },
    [load],
  );

  const getMore = useCallback(() => {
    if (inFlight.current) return;
    // The listing may have changed since its pages were asked for: no later page until page 1 is in again
    // (it is asked, or will be shortly), or a row would be skipped.
    if (refreshWanted.current) return;
    if (loaded.current >= lastPage.current) return;
    const next = loaded.current + 1;
    if (next === 1) {
      loadPageOne();
      return;
    }
    setLoadingMore(true);
    setMoreFailed(false);
    load(next, false, quietPages.current);
  }, [load, loadPageOne]);

  const refreshUntilLanded = useCallback(() => {
    refreshWanted.current = true;
    refreshTries.current = 0;
    clearTimeout(refreshTimer.current);
    setLoadingMore(false);
    loadPageOne(true);
  }, [loadPageOne]);

  useLayoutEffect(() => {
    askAgainLater.current = () => {
      clearTimeout(refreshTimer.current);
      // A screen that is gone asks for nothing, and leaves no timer behind.
      if (!live.current) return;
      const wait = REFRESH_SPACING_MS[Math.min(refreshTries.current, REFRESH_SPACING_MS.length - 1)];
      refreshTries.current += 1;
      refreshTimer.current = setTimeout(() => {
        if (!live.current || !refreshWanted.current) return;
        if (inFlight.current) askAgainLater.current();
        else loadPageOne(true);
      }, wait);
    };
  });

  // Shown again after an outcome was recorded elsewhere: its pages may no longer follow each other.
  useOnFocus(
    useCallback(() => {
      if (changesSoFar() !== seenChanges.current) refreshUntilLanded();
    }, [refreshUntilLanded]),
  );

  const patchRow = useCallback(
    (key: string, row: Row) => {
      if (!keyOf) return;
      shown.current = shown.current.map((r) => (keyOf(r) === key ? row : r));
      setRows(shown.current);
    },
    [keyOf],
  );

  const look = useCallback(
    (key: string) =>
      new Promise<Look<Row>>((resolve) => {
        if (!keyOf) {
          resolve({ kind: 'absent' });
          return;
        }
        const index = shown.current.findIndex((r) => keyOf(r) === key);
        let page = 1;
        pageStarts.current.forEach((start, i) => {
          if (index >= 0 && start <= index) page = i + 1;
        });
        const asked = pageOneLanded.current;
        void request(() => BackendClient.read(pathFor(page)), {
          clearBusy: () => resolve({ kind: 'failed' }),
          onSuccess: (body) => {
            const fresh = readPageEnvelope(body, read).rows.find((r) => keyOf(r) === key);
            // A page 1 taken meanwhile is newer than this answer.
            if (fresh && asked === pageOneLanded.current) patchRow(key, fresh);
            resolve(fresh ? { kind: 'found', row: fresh } : { kind: 'absent' });
          },
          deviation: { tellNoAnswer: QUIET },
        });
      }),
    [keyOf, pathFor, read, patchRow],
  );

  const reload = useCallback(() => {
    setLoadingMore(false);
    loadPageOne();
  }, [loadPageOne]);

  const reloadQuietly = useCallback(() => {
    setLoadingMore(false);
    loadPageOne(true);
  }, [loadPageOne]);

  const retry = useCallback(() => {
    if (!inFlight.current) loadPageOne();
  }, [loadPageOne]);

  const pageInfo = useCallback(() => ({ page: loaded.current, lastPage: lastPage.current }), []);

  const failed = pageOneFailed && rows.length === 0;
  return {
    rows,
    total: failed ? null : total,
    firstLoad,
    loadingMore,
    failed,
    moreFailed,
    getMore,
    reload,
    reloadQuietly,
    retry,
    pageInfo,
    refreshUntilLanded,
    patchRow,
    look,
  };
}

/** A list's total as its screen shows it: "…" while page 1 is out, "-" when the list could not be loaded. */
export function shownTotal(list: Pick<PagedList<unknown>, 'total' | 'failed'>): string {
  if (list.total !== null) return String(list.total);
  return list.failed ? '-' : '…';
}

/** "Coba Lagi" for lists that load together: asks again for each of them that could not be loaded. */
export function useJointRetry(...lists: Pick<PagedList<unknown>, 'failed' | 'retry'>[]): () => void {
  const latest = useRef(lists);
  useLayoutEffect(() => {
    latest.current = lists;
  });
  return useCallback(() => {
    for (const list of latest.current) if (list.failed) list.retry();
  }, []);
}

export type ListReloads = Pick<PagedList<unknown>, 'reload' | 'reloadQuietly'>;

/** What a change made from a list does with it: reloads, and the row it shows or looks up. */
export type ChangedList<Row> = ListReloads & Pick<PagedList<Row>, 'refreshUntilLanded' | 'patchRow' | 'look'>;
