// The job lists: rows read in index order a page at a time, totals from the kept counts (counts.ts).
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import {
  currentUser,
  emptyPage,
  idParam,
  listPage,
  ok,
  PAGE_SLOT,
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
 * A group list's rows: `columns` over one page of the kept groups `g`, then `join` ("JOIN <table> ON … =
 * g.group_id") to their seller or customer. The page is picked from job_groups' key alone, so a deep page
 * steps over index entries and joins only the groups it shows.
 */
export function groupsSql(list: GroupList, columns: string, join: string): string {
  return `SELECT ${columns}
  FROM (SELECT group_id, n FROM job_groups WHERE list = '${list}' AND courier_id = ? ORDER BY group_id ${PAGE_SLOT}) g
  CROSS ${join}
  ORDER BY g.group_id`;
}

/**
 * `columns` of the rows whose `key` is on one page of `keys`: a query of ids (`id`, with its sort
 * columns) read from a covering index in the list's order, which takes the page slot. A deep page
 * steps over index entries alone; rows, joins and correlated columns are read for the page only.
 */
export function keyedPageSql(columns: string, from: string, key: string, keys: string, order: string): string {
  return `SELECT ${columns}
  FROM (${keys} ${PAGE_SLOT}) k CROSS JOIN ${from}
  WHERE ${key} = k.id
  ORDER BY ${order}`;
}

/** The sellers with open jobs of a list, as the pickup and the delivery job lists both show them. */
export function sellerGroupsList(list: 'pickup' | 'delivery'): ListDef {
  return {
    path: `${list}/seller`,
    sql: groupsSql(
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
}

/** The rows of one side of a detail list that started today (or lately); few by nature. */
export function countOf(sql: string) {
  return (db: Db, ...params: unknown[]) => (statement(db, sql).get(...params) as { n: number }).n;
}

export function serveList(app: FastifyInstance, ctx: AppContext, def: ListDef): void {
  const { db, pageSize } = ctx;
  const detail = def.path.endsWith('/:id');
  app.get<{ Params: { id?: string } }>(`/${def.path}`, async (request) => {
    const page = pageNumber(request.query);
    const id = detail ? idParam(request.params.id) : 0;
    if (id === null) return ok(emptyPage(page, pageSize));
    const me = currentUser(request).id;
    return ok(listPage(db, def.sql, def.params(me, id), def.total(db, me, id), page, pageSize, def.map));
  });
}
