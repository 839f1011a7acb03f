import { log } from './log';

/** One page of a list response: the body's `data` member. */
export interface PageEnvelope<Row> {
  rows: Row[];
  lastPage: number;
  total: number;
}

/** A row the cards can read: an object with fields, not null, a number, a text or a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one row record into its model: leniently, never throwing. */
export type RowReader<Row> = (record: Record<string, unknown>) => Row;

/**
 * Reads a list body; throws (a branch-3 failure) when it lacks the members every list relies on.
 * Rows that are not records are left out, so one odd row cannot take the good ones down with it;
 * the others are read into their models here, once, so nothing reads a raw field while drawing.
 */
export function readPageEnvelope<Row>(body: unknown, read: RowReader<Row>): PageEnvelope<Row> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new Error('list body without data');
  if (!Array.isArray(data.data)) throw new Error('list body whose data.data is not an array');
  const lastPage = Number(data.last_page);
  if (data.last_page === undefined || data.last_page === null || !Number.isFinite(lastPage)) {
    throw new Error('list body without last_page');
  }
  const total = Number(data.total);
  const rows = data.data.filter(isRecord);
  if (rows.length !== data.data.length) {
    log.error('Rows left out', { dropped: data.data.length - rows.length, of: data.data.length });
  }
  return { rows: rows.map(read), lastPage, total: Number.isFinite(total) ? total : 0 };
}
