import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackendClient } from './backend';
import { readPageEnvelope, type RowReader } from './pageEnvelope';
import { request } from './policy';
import { takePreloaded } from './preload';

export interface PagedList<Row> {
  rows: Row[];
  total: number;
  firstLoad: boolean;
  loadingMore: boolean;
  /** End-of-list event: asks for the next page unless one is out or the last page is in. */
  getMore: () => void;
  /** Starts again from page 1; the rows shown stay until page 1 replaces them, with no placeholders. */
  reload: () => void;
  /** The last page whose rows are in the list, and the last page there is. */
  pageInfo: () => { page: number; lastPage: number };
}

/**
 * The paged loading every list screen uses: page 1 on first show, then one page per end-of-list event until
 * the last page. At most one page is out at a time, so rows always stand in page order; a page that fails
 * is asked for again at the next end-of-list event. A reload supersedes whatever page is still out.
 */
export function usePagedList<Row>(pathForPage: (page: number) => string, readRow: RowReader<Row>): PagedList<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Refs, not state: a second end-of-list event in the same frame must already see the page that is out.
  const loaded = useRef(0);
  const lastPage = useRef(1);
  const inFlight = useRef(false);
  // Each request's ticket; an answer whose ticket is no longer the latest belongs to a listing that was replaced.
  const ticket = useRef(0);
  // A screen's list path and row kind are fixed for its life (its route parameter does not change).
  const [{ pathFor, read }] = useState(() => ({ pathFor: pathForPage, read: readRow }));

  const load = useCallback(
    (pageNumber: number, first = false) => {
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
      void request(() => preloaded ?? BackendClient.read(path), {
        clearBusy: () => {
          if (current()) settled();
        },
        onSuccess: (body) => {
          if (!current()) return;
          const envelope = readPageEnvelope(body, read);
          settled();
          loaded.current = pageNumber;
          lastPage.current = envelope.lastPage;
          setRows((shown) => (pageNumber === 1 ? envelope.rows : [...shown, ...envelope.rows]));
          setTotal(envelope.total);
        },
      });
    },
    [pathFor, read],
  );

  // Page 1 goes out as soon as the screen is committed, not after its first paint: on a slow phone that paint
  // is most of a screen change.
  useLayoutEffect(() => {
    load(1, true);
  }, [load]);

  const getMore = useCallback(() => {
    if (inFlight.current || loaded.current >= lastPage.current) return;
    const next = loaded.current + 1;
    if (next > 1) setLoadingMore(true);
    load(next);
  }, [load]);

  const reload = useCallback(() => {
    setLoadingMore(false);
    load(1);
  }, [load]);

  const pageInfo = useCallback(() => ({ page: loaded.current, lastPage: lastPage.current }), []);

  return { rows, total, firstLoad, loadingMore, getMore, reload, pageInfo };
}
