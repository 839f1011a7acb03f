import { useCallback, useEffect, useRef, useState } from 'react';
import { BackendClient } from './backend';
import { mergePage, readPageEnvelope } from './pageEnvelope';
import { request } from './policy';

export interface PagedList<Row> {
  rows: Row[];
  total: number;
  firstLoad: boolean;
  loadingMore: boolean;
  /** End-of-list event: asks for the next page while the counter is below the last page. */
  getMore: () => void;
  /** Starts again from page 1; the rows shown stay until page 1 replaces them, with no placeholders. */
  reload: () => void;
  /** The page counter and last page, for whoever needs to reason about paging. */
  pageInfo: () => { page: number; lastPage: number };
}

/**
 * The paged loading every list screen uses: page 1 on first show, one more page per end-of-list event
 * until the last page, answers merged in the order they arrive.
 */
export function usePagedList<Row>(pathForPage: (page: number) => string): PagedList<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Counters change synchronously: a second end-of-list event while a page is out asks for the one after it.
  const page = useRef(1);
  const lastPage = useRef(1);
  // A screen's list path is fixed for its life (its route parameter does not change).
  const [pathFor] = useState(() => pathForPage);

  const getData = useCallback(async (pageNumber: number) => {
    const clearFlags = () => {
      setFirstLoad(false);
      setLoadingMore(false);
    };
    await request(() => BackendClient.read(pathFor(pageNumber)), {
      clearBusy: clearFlags,
      onSuccess: (body) => {
        const envelope = readPageEnvelope<Row>(body);
        clearFlags();
        setRows((current) => mergePage(current, pageNumber, envelope.rows));
        lastPage.current = envelope.lastPage;
        setTotal(envelope.total);
      },
    });
  }, [pathFor]);

  useEffect(() => {
    void getData(1);
  }, [getData]);

  const getMore = useCallback(() => {
    if (page.current >= lastPage.current) return;
    setLoadingMore(true);
    page.current += 1;
    void getData(page.current);
  }, [getData]);

  const reload = useCallback(() => {
    page.current = 1;
    void getData(1);
  }, [getData]);

  const pageInfo = useCallback(() => ({ page: page.current, lastPage: lastPage.current }), []);

  return { rows, total, firstLoad, loadingMore, getMore, reload, pageInfo };
}
