// Counts the job lists show, kept by triggers in the same transaction as every change, so a
// page never counts the courier's whole history.
//
// job_groups: one row per (list, courier, seller or customer) with open jobs, n = how many.
// job_totals: per (list, courier): for a group list the number of groups, for a history list its rows.

type Row = 'NEW' | 'OLD';

interface Counter {
  list: string;
  table: 'shipments' | 'corporate_orders';
  courier: string;
  /** The grouping column; absent for a list counted as a whole. */
  group?: string;
  when: (r: Row) => string;
}

const status = (r: Row, codes: string) => `${r}.tracking_status_id IN (${codes})`;

export const COUNTERS: readonly Counter[] = [
  { list: 'pickup', table: 'shipments', courier: 'pickup_courier_id', group: 'seller_id', when: (r) => status(r, '2') },
  {
    list: 'delivery',
    table: 'shipments',
    courier: 'delivery_courier_id',
    group: 'seller_id',
    when: (r) => status(r, '8, 10, 11, 12'),
  },
  {
    list: 'corporate',
    table: 'corporate_orders',
    courier: 'courier_id',
    group: 'corporate_id',
    when: (r) => `${r}.order_corporate_status = 'waiting'`,
  },
  { list: 'pickup/success', table: 'shipments', courier: 'pickup_courier_id', when: (r) => status(r, '4') },
  { list: 'pickup/fail', table: 'shipments', courier: 'pickup_courier_id', when: (r) => status(r, '3') },
  { list: 'delivery/success', table: 'shipments', courier: 'delivery_courier_id', when: (r) => status(r, '9') },
  { list: 'delivery/fail', table: 'shipments', courier: 'delivery_courier_id', when: (r) => status(r, '13') },
  {
    list: 'delivery/pending',
    table: 'shipments',
    courier: 'delivery_courier_id',
    when: (r) => status(r, '10, 11, 12'),
  },
  {
    list: 'pickup/corporate/success',
    table: 'corporate_orders',
    courier: 'courier_id',
    when: (r) => `${r}.order_corporate_status = 'picked up'`,
  },
];

const WATCHED: Record<Counter['table'], string> = {
  shipments: 'tracking_status_id, pickup_courier_id, delivery_courier_id, seller_id',
  corporate_orders: 'order_corporate_status, courier_id, corporate_id',
};

function add(c: Counter): string {
  const where = `WHERE NEW.${c.courier} IS NOT NULL AND ${c.when('NEW')}`;
  return c.group
    ? `INSERT INTO job_groups (list, courier_id, group_id, n) SELECT '${c.list}', NEW.${c.courier}, NEW.${c.group}, 1 ${where}
         ON CONFLICT (list, courier_id, group_id) DO UPDATE SET n = n + 1;`
    : `INSERT INTO job_totals (list, courier_id, n) SELECT '${c.list}', NEW.${c.courier}, 1 ${where}
         ON CONFLICT (list, courier_id) DO UPDATE SET n = n + 1;`;
}

function remove(c: Counter): string {
  const table = c.group ? 'job_groups' : 'job_totals';
  const key = `list = '${c.list}' AND courier_id = OLD.${c.courier}${c.group ? ` AND group_id = OLD.${c.group}` : ''}`;
  return `UPDATE ${table} SET n = n - 1 WHERE ${key} AND ${c.when('OLD')};
    DELETE FROM ${table} WHERE ${key} AND n <= 0;`;
}

function triggers(table: Counter['table']): string {
  const mine = COUNTERS.filter((c) => c.table === table);
  return `
CREATE TRIGGER ${table}_counted_insert AFTER INSERT ON ${table} BEGIN
  ${mine.map(add).join('\n  ')}
END;
CREATE TRIGGER ${table}_counted_delete AFTER DELETE ON ${table} BEGIN
  ${mine.map(remove).join('\n  ')}
END;
CREATE TRIGGER ${table}_counted_update AFTER UPDATE OF ${WATCHED[table]} ON ${table} BEGIN
  ${mine.map(remove).join('\n  ')}
  ${mine.map(add).join('\n  ')}
END;`;
}

function backfill(c: Counter): string {
  const where = `WHERE ${c.courier} IS NOT NULL AND ${c.when('OLD').replace(/OLD\./g, '')}`;
  return c.group
    ? `INSERT INTO job_groups (list, courier_id, group_id, n)
         SELECT '${c.list}', ${c.courier}, ${c.group}, COUNT(*) FROM ${c.table} ${where} GROUP BY ${c.courier}, ${c.group};`
    : `INSERT INTO job_totals (list, courier_id, n)
         SELECT '${c.list}', ${c.courier}, COUNT(*) FROM ${c.table} ${where} GROUP BY ${c.courier};`;
}

/** Tables, triggers and the first fill from the rows already there. */
export const COUNTS_SCHEMA = `
CREATE TABLE job_groups (
  list TEXT NOT NULL,
  courier_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, courier_id, group_id)
) WITHOUT ROWID;
CREATE TABLE job_totals (
  list TEXT NOT NULL,
  courier_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, courier_id)
) WITHOUT ROWID;
-- A group list's total is its number of groups.
CREATE TRIGGER job_groups_insert AFTER INSERT ON job_groups BEGIN
  INSERT INTO job_totals (list, courier_id, n) VALUES (NEW.list, NEW.courier_id, 1)
    ON CONFLICT (list, courier_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER job_groups_delete AFTER DELETE ON job_groups BEGIN
  UPDATE job_totals SET n = n - 1 WHERE list = OLD.list AND courier_id = OLD.courier_id;
  DELETE FROM job_totals WHERE list = OLD.list AND courier_id = OLD.courier_id AND n <= 0;
END;
${triggers('shipments')}
${triggers('corporate_orders')}
${COUNTERS.map(backfill).join('\n')}
`;
