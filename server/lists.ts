// The job lists: rows read in index order a page at a time, totals from the kept counts (counts.ts).
import type { FastifyInstance } from 'fastify';
import { COUNTERS, GROUP_BUCKETS, type Bucketing, type KeyBuckets } from './counts';
import type { Db } from './db';
import {
  currentUser,
  emptyPage,
  idParam,
  listPage,
  ok,
  PAGE_SLOT,
  pagedSql,
  pageNumber,
  statement,
  type AppContext,
} from './http';

export type GroupList = 'pickup' | 'delivery' | 'corporate';
export type CountedList =
  | GroupList
  | 'pickup/success'
  | 'pickup/fail'
  | 'delivery/success'
  | 'delivery/fail'
  | 'delivery/pending'
  | 'pickup/corporate/success';

/** Rows of a history list, or groups of a group list. */
export function keptTotal(db: Db, list: CountedList, courierId: number): number {
  const row = statement(db, 'SELECT n FROM job_totals WHERE list = ? AND courier_id = ?').get(list, courierId) as
    { n: number } | undefined;
  return row?.n ?? 0;
}

/** Open jobs of one seller or customer on a group list. */
export function keptGroup(db: Db, list: GroupList, courierId: number, groupId: number): number {
  const row = statement(db, 'SELECT n FROM job_groups WHERE list = ? AND courier_id = ? AND group_id = ?').get(
    list,
    courierId,
    groupId,
  ) as { n: number } | undefined;
  return row?.n ?? 0;
}

/**
 * A long list's deep pages: the list's buckets in job_buckets and its statement reading keys from one
 * bucket on. The buckets before a page's are added up, not stepped over, so a deep page steps over the
 * keys of one bucket at most.
 */
export interface DeepPages {
  list: CountedList;
  by: Bucketing;
  buckets: ReturnType<typeof bucketSql>;
  /** The list's statement with its keys from bucket `?` on: the list's params, the bucket, the page slot. */
  sql: string;
}

/** A list's statement and, for a long list, its deep pages. */
export type PagedSql = Pick<ListDef, 'sql' | 'deep'>;

/** A query of a list's keys in its order, with `and` (nothing, or " AND …") added to its WHERE. */
export type KeysSql = (and: string) => string;

function withBuckets(
  list: CountedList,
  { key, by }: KeyBuckets,
  keys: KeysSql,
  page: (keysPage: string) => string,
): PagedSql {
  return {
    sql: page(`${keys('')} ${PAGE_SLOT}`),
    deep: { list, by, buckets: bucketSql(by), sql: page(`${keys(` AND ${by.from(key)}`)} ${PAGE_SLOT}`) },
  };
}

/**
 * A group list's rows: `columns` over one page of the kept groups `g`, then `join` ("JOIN <table> ON … =
 * g.group_id") to their seller or customer. The page is picked from job_groups' key alone, so a page
 * joins only the groups it shows.
 */
export function groupsSql(list: GroupList, columns: string, join: string): PagedSql {
  return withBuckets(
    list,
    GROUP_BUCKETS,
    (and) => `SELECT group_id, n FROM job_groups WHERE list = '${list}' AND courier_id = ?${and} ORDER BY group_id`,
    (page) => `SELECT ${columns}
  FROM (${page}) g
  CROSS ${join}
  ORDER BY g.group_id`,
  );
}

/**
 * `columns` of the rows of history list `list` whose `key` is on one page of `keys`: a query of ids
 * (`id`, with its sort columns) read from a covering index in the list's order. Rows, joins and
 * correlated columns are read for the page only.
 */
export function keyedPageSql(
  list: CountedList,
  columns: string,
  from: string,
  key: string,
  keys: KeysSql,
  order: string,
): PagedSql {
  const buckets = COUNTERS.find((c) => c.list === list)?.buckets;
  if (!buckets) throw new Error(`${list} keeps no buckets`);
  return withBuckets(
    list,
    buckets,
    keys,
    (page) => `SELECT ${columns}
  FROM (${page}) k CROSS JOIN ${from}
  WHERE ${key} = k.id
  ORDER BY ${order}`,
  );
}

/** The statements on a list's kept buckets (params: the list, the courier), in the list's order. */
export const bucketSql = (by: Bucketing) => {
  const where = `FROM job_buckets WHERE list = ? AND courier_id = ?`;
  const order = `ORDER BY bucket${by.desc ? ' DESC' : ''}`;
  return {
    /** How many keys each bucket holds. */
    counts: `SELECT n ${where} ${order}`,
    /** The bucket at a place (param: the place). */
    at: `SELECT bucket ${where} ${order} LIMIT 1 OFFSET ?`,
    /** Whether the list holds a given bucket (param: the bucket). */
    has: `SELECT 1 ${where} AND bucket = ?`,
  };
};

/**
 * The rows at `offset` of a long list, the same as its statement reads stepping over every key before
 * them: the buckets wholly before the page are added up, and the keys of the bucket it starts in are
 * stepped over. A list holding a stray key steps over every key (null), as the range misses the stray one.
 */
function deepRows(db: Db, deep: DeepPages, me: number, params: unknown[], offset: number, perPage: number) {
  const sql = deep.buckets;
  if (deep.by.stray !== undefined && statement(db, sql.has).get(deep.list, me, deep.by.stray)) return null;
  const counts = statement(db, sql.counts).pluck().all(deep.list, me) as number[];
  let place = 0;
  let before = 0;
  for (; place < counts.length && before + counts[place] <= offset; place++) before += counts[place];
  if (place === counts.length) return [];
  const bucket = statement(db, sql.at).pluck().get(deep.list, me, place);
  return statement(db, deep.sql).all(...params, bucket, perPage, offset - before);
}

/** The sellers with open jobs of a list, as the pickup and the delivery job lists both show them. */
export function sellerGroupsList(list: 'pickup' | 'delivery'): ListDef {
  return {
    path: `${list}/seller`,
    ...groupsSql(
      list,
      's.id AS user_id, s.name, g.n AS total, s.subdistrict_name, s.kelurahan',
      'JOIN sellers s ON s.id = g.group_id',
    ),
    params: (me) => [me],
    total: (db, me) => keptTotal(db, list, me),
  };
}

/** One job list endpoint: its rows in page order, their parameters, and its kept total. */
export interface ListDef {
  /** Below /api/; a detail list ends in "/:id". */
  path: string;
  sql: string;
  params: (me: number, id: number) => unknown[];
  total: (db: Db, me: number, id: number) => number;
  map?: (row: Record<string, unknown>) => Record<string, unknown>;
  deep?: DeepPages;
}

/** The rows of one side of a detail list that started today (or lately); few by nature. */
export function countOf(sql: string) {
  return (db: Db, ...params: unknown[]) => (statement(db, sql).get(...params) as { n: number }).n;
}

export function serveList(app: FastifyInstance, ctx: AppContext, def: ListDef): void {
  const { db, pageSize } = ctx;
  const detail = def.path.endsWith('/:id');
  // The rows and the total of a page come from one state of the database.
  const read = db.transaction((me: number, id: number, page: number) => {
    const params = def.params(me, id);
    const offset = (page - 1) * pageSize;
    const rows =
      (def.deep && offset > 0 ? deepRows(db, def.deep, me, params, offset, pageSize) : null) ??
      statement(db, pagedSql(def.sql)).all(...params, pageSize, offset);
    return listPage(rows as Record<string, unknown>[], def.total(db, me, id), page, pageSize, def.map);
  });
  app.get<{ Params: { id?: string } }>(`/${def.path}`, async (request) => {
    const page = pageNumber(request.query);
    const id = detail ? idParam(request.params.id) : 0;
    if (id === null) return ok(emptyPage(page, pageSize));
    return ok(read(currentUser(request).id, id, page));
  });
}
