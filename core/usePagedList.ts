import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackendClient } from './backend';
import { readPageEnvelope, type RowReader } from './pageEnvelope';
import { request, type AlertRound, type Deviation } from './policy';
import { takePreloaded } from './preload';

export interface PagedList<Row> {
  rows: Row[];
  /** The number of rows over all pages; null while it is not known (page 1 not in yet, or it failed). */
  total: number | null;
  /** Page 1 is out and there is nothing to show yet: the placeholders. */
  firstLoad: boolean;
  loadingMore: boolean;
  /** Page 1 failed and there are no rows to show: the list could not be loaded. */
  failed: boolean;
  /** End-of-list event: asks for the next page unless one is out or the last page is in. */
  getMore: () => void;
  /** Starts again from page 1; the rows shown stay until page 1 replaces them, with no placeholders. */
  reload: () => void;
  /**
   * A reload after a change that got no answer: that failure has been told, so a missing answer to this
   * one is not told again.
   */
  reloadQuietly: () => void;
  /** Asks for page 1 again after it failed ("Coba Lagi"); nothing while a page is out. */
  retry: () => void;
  /** The last page whose rows are in the list, and the last page there is. */
  pageInfo: () => { page: number; lastPage: number };
}

export interface PagedListOptions {
  /** Shared by the lists of one screen that load together, so that a failure they share is told once. */
  round?: AlertRound;
}

const QUIET = () => false;

/**
 * The paged loading every list screen uses: page 1 on first show, then one page per end-of-list event until
 * the last page. At most one page is out at a time, so rows always stand in page order; a page that fails
 * is asked for again at the next end-of-list event. A reload supersedes whatever page is still out.
 */
export function usePagedList<Row>(
  pathForPage: (page: number) => string,
  readRow: RowReader<Row>,
  options: PagedListOptions = {},
): PagedList<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pageOneFailed, setPageOneFailed] = useState(false);
  // Refs, not state: a second end-of-list event in the same frame must already see the page that is out.
  const loaded = useRef(0);
  const lastPage = useRef(1);
  const inFlight = useRef(false);
  const shown = useRef<Row[]>([]);
  // Each request's ticket; an answer whose ticket is no longer the latest belongs to a listing that was replaced.
  const ticket = useRef(0);
  // A screen's list path, row kind and round are fixed for its life (its route parameter does not change).
  const [{ pathFor, read, round }] = useState(() => ({ pathFor: pathForPage, read: readRow, round: options.round }));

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
      // The screen's first page may already be under way since the tap that opened it.
      const preloaded = first ? takePreloaded(path) : undefined;
      round?.start();
      void request(() => preloaded ?? BackendClient.read(path), {
        clearBusy: () => {
          if (!current()) return;
          settled();
          if (pageNumber === 1) setPageOneFailed(true);
        },
        onSuccess: (body) => {
          if (!current()) return;
          const envelope = readPageEnvelope(body, read);
          settled();
          loaded.current = pageNumber;
          lastPage.current = envelope.lastPage;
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
      setPageOneFailed(false);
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
    if (inFlight.current || loaded.current >= lastPage.current) return;
    const next = loaded.current + 1;
    if (next === 1) {
      loadPageOne();
      return;
    }
    setLoadingMore(true);
    load(next);
  }, [load, loadPageOne]);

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
    getMore,
    reload,
    reloadQuietly,
    retry,
    pageInfo,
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

/**
 * How a change made from a list shows what the backend holds when its answer leaves the list out of date:
 * without an answer it may have been applied (a quiet reload: the missing answer has been told), and a 409
 * says the record changed meanwhile.
 */
export function reloadsAfterChange(list: ListReloads): Required<Pick<Deviation, 'onNoResponse' | 'onConflict'>> {
  return { onNoResponse: list.reloadQuietly, onConflict: list.reload };
}
