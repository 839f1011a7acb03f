// Kept counts of the job lists (see counts.ts).
import type { Db } from './db';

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
  const row = db.prepare('SELECT n FROM job_totals WHERE list = ? AND courier_id = ?').get(list, courierId) as
    | { n: number }
    | undefined;
  return row?.n ?? 0;
}

/** Open jobs of one seller or customer on a group list. */
export function keptGroup(db: Db, list: GroupList, courierId: number, groupId: number): number {
  const row = db
    .prepare('SELECT n FROM job_groups WHERE list = ? AND courier_id = ? AND group_id = ?')
    .get(list, courierId, groupId) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** A group list's rows: `columns` over the kept groups `g` joined to their seller or customer. */
export function groupsSql(list: GroupList, columns: string, join: string): string {
  return `SELECT ${columns} FROM job_groups g ${join}
  WHERE g.list = '${list}' AND g.courier_id = ? ORDER BY g.group_id`;
}
