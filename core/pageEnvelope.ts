/** One page of a list response: the body's `data` member. */
export interface PageEnvelope<Row> {
  rows: Row[];
  lastPage: number;
  total: number;
}

/** Reads a list body; throws (a branch-3 failure) when it lacks the members every list relies on. */
export function readPageEnvelope<Row>(body: unknown): PageEnvelope<Row> {
  const data = (body as { data?: unknown } | null | undefined)?.data as
    | { data?: unknown; last_page?: unknown; total?: unknown }
    | null
    | undefined;
  if (!data || typeof data !== 'object') throw new Error('list body without data');
  if (!Array.isArray(data.data)) throw new Error('list body whose data.data is not an array');
  const lastPage = Number(data.last_page);
  if (data.last_page === undefined || data.last_page === null || !Number.isFinite(lastPage)) {
    throw new Error('list body without last_page');
  }
  const total = Number(data.total);
  return { rows: data.data as Row[], lastPage, total: Number.isFinite(total) ? total : 0 };
}

/** Page 1 replaces the rows; any later page is appended. */
export function mergePage<Row>(current: Row[], page: number, incoming: Row[]): Row[] {
  return page === 1 ? incoming : [...current, ...incoming];
}
