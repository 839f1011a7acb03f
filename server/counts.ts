// Counts the job lists show, kept by triggers in the same transaction as every change, so a
// page never counts the courier's whole history.
//
// job_groups: one row per (list, courier, seller or customer) with open jobs, n = how many.
// job_totals: per (list, courier): for a group list the number of groups, for a history list its rows.
// job_buckets: per (list, courier, bucket of the list's sort key): how many of its rows or groups fall in
// it, so a deep page adds up whole buckets to find where it starts and steps over keys of one bucket only.

type Row = 'NEW' | 'OLD';

interface Counter {
  list: string;
  table: 'shipments' | 'corporate_orders';
  courier: string;
  /** The grouping column; absent for a list counted as a whole. */
  group?: string;
  when: (r: Row) => string;
  /** The sort key of a list counted as a whole, by bucket. */
  buckets?: KeyBuckets;
}

/**
 * Buckets of a sort key, in the list's order: every key of a bucket sorts after those of the buckets before it.
 * Each list's deep pages read its keys from a bucket on with `from`, which its index seeks to.
 */
export interface Bucketing {
  /** The bucket of the key `x`. */
  of: (x: string) => string;
  /** The keys `x` of bucket `?` and of the buckets after it in the list's order. */
  from: (x: string) => string;
  /** The list runs from the greatest bucket down. */
  desc: boolean;
  /** The bucket of keys `from` cannot reach; while a list has one, its deep pages step over every key. */
  stray?: string;
}

export interface KeyBuckets {
  /** The key column as the list's key query names it. */
  key: string;
  by: Bucketing;
}

/** Ids in runs of 2^`bits`. */
const byId = (bits: number): Bucketing => ({
  of: (x) => `(${x} >> ${bits})`,
  from: (x) => `${x} >= (? << ${bits})`,
  desc: false,
});

/**
 * Times newest first, by month: the first seven characters of an ISO time ("2025-03"). Of the texts of
 * seven characters or more, those of the month and of the months before it sort below the month followed
 * by the byte FF (which no UTF-8 text holds) and those of later months above it. A shorter or missing key
 * is stray.
 */
export const BY_MONTH: Bucketing = {
  of: (x) => `CASE WHEN typeof(${x}) = 'text' AND length(${x}) >= 7 THEN substr(${x}, 1, 7) ELSE '' END`,
  from: (x) => `${x} < ? || CAST(X'FF' AS TEXT)`,
  desc: true,
  stray: '',
};

/** A group list's groups, by their id. */
export const GROUP_BUCKETS: KeyBuckets = { key: 'group_id', by: byId(8) };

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
  ...(
    [
      ['pickup/success', 'pickup_courier_id', '4', 'pickup_done_at'],
      ['pickup/fail', 'pickup_courier_id', '3', 'pickup_done_at'],
      ['delivery/success', 'delivery_courier_id', '9', 'delivery_done_at'],
      ['delivery/fail', 'delivery_courier_id', '13', 'delivery_done_at'],
    ] as const
  ).map(([list, courier, code, done]): Counter => ({
    list,
    table: 'shipments',
    courier,
    when: (r) => status(r, code),
    buckets: { key: done, by: BY_MONTH },
  })),
  {
    list: 'delivery/pending',
    table: 'shipments',
    courier: 'delivery_courier_id',
    when: (r) => status(r, '10, 11, 12'),
    // A courier's parcels are a thin share of every parcel's id: longer runs, so fewer buckets.
    buckets: { key: 'id', by: byId(12) },
  },
  {
    list: 'pickup/corporate/success',
    table: 'corporate_orders',
    courier: 'courier_id',
    when: (r) => `${r}.order_corporate_status = 'picked up'`,
    buckets: { key: 'done_at', by: BY_MONTH },
  },
];

const WATCHED: Record<Counter['table'], string> = {
  shipments: 'tracking_status_id, pickup_courier_id, delivery_courier_id, seller_id',
  corporate_orders: 'order_corporate_status, courier_id, corporate_id',
};

/** A kept count a counter moves: its table, and its key's columns with their value in a row. */
interface Kept {
  table: 'job_groups' | 'job_totals' | 'job_buckets';
  key: [column: string, value: (r: Row) => string][];
}

function keptOf(c: Counter): Kept {
  const key: Kept['key'] = [
    ['list', () => `'${c.list}'`],
    ['courier_id', (r) => `${r}.${c.courier}`],
  ];
  return c.group
    ? { table: 'job_groups', key: [...key, ['group_id', (r) => `${r}.${c.group}`]] }
    : { table: 'job_totals', key };
}

function bucketOf(c: Counter & { buckets: KeyBuckets }): Kept {
  const { key, by } = c.buckets;
  return { table: 'job_buckets', key: [...keptOf(c).key, ['bucket', (r) => by.of(`${r}.${key}`)]] };
}

const columns = (k: Kept) => k.key.map(([column]) => column).join(', ');

function add(c: Counter, k = keptOf(c)): string {
  return `INSERT INTO ${k.table} (${columns(k)}, n) SELECT ${k.key.map(([, value]) => value('NEW')).join(', ')}, 1
         WHERE NEW.${c.courier} IS NOT NULL AND ${c.when('NEW')}
         ON CONFLICT (${columns(k)}) DO UPDATE SET n = n + 1;`;
}

function remove(c: Counter, k = keptOf(c)): string {
  const key = k.key.map(([column, value]) => `${column} = ${value('OLD')}`).join(' AND ');
  return `UPDATE ${k.table} SET n = n - 1 WHERE ${key} AND ${c.when('OLD')};
    DELETE FROM ${k.table} WHERE ${key} AND n <= 0;`;
}

function backfill(c: Counter, k = keptOf(c)): string {
  const bare = (sql: string) => sql.replace(/OLD\./g, '');
  return `INSERT INTO ${k.table} (${columns(k)}, n)
         SELECT ${k.key.map(([, value]) => bare(value('OLD'))).join(', ')}, COUNT(*) FROM ${c.table}
         WHERE ${c.courier} IS NOT NULL AND ${bare(c.when('OLD'))} GROUP BY ${k.key.map((_, i) => i + 1).join(', ')};`;
}

function triggers<C extends Counter>(
  table: Counter['table'],
  name: string,
  mine: readonly C[],
  kept: (c: C) => Kept,
  watched: string,
): string {
  return `
CREATE TRIGGER ${table}_${name}_insert AFTER INSERT ON ${table} BEGIN
  ${mine.map((c) => add(c, kept(c))).join('\n  ')}
END;
CREATE TRIGGER ${table}_${name}_delete AFTER DELETE ON ${table} BEGIN
  ${mine.map((c) => remove(c, kept(c))).join('\n  ')}
END;
CREATE TRIGGER ${table}_${name}_update AFTER UPDATE OF ${watched} ON ${table} BEGIN
  ${mine.map((c) => remove(c, kept(c))).join('\n  ')}
  ${mine.map((c) => add(c, kept(c))).join('\n  ')}
END;`;
}

const counted = (table: Counter['table']) =>
  triggers(
    table,
    'counted',
    COUNTERS.filter((c) => c.table === table),
    keptOf,
    WATCHED[table],
  );

const BUCKETED = COUNTERS.filter((c): c is Counter & { buckets: KeyBuckets } => c.buckets !== undefined);

// A bucket moves with its key too: a finished job's time, a row's id.
const bucketed = (table: Counter['table']) => {
  const mine = BUCKETED.filter((c) => c.table === table);
  const keys = [...new Set(mine.map((c) => c.buckets.key))];
  return triggers(table, 'bucketed', mine, bucketOf, `${WATCHED[table]}, ${keys.join(', ')}`);
};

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
${counted('shipments')}
${counted('corporate_orders')}
${COUNTERS.map((c) => backfill(c)).join('\n')}
`;

const groupBucket = (r: Row) => GROUP_BUCKETS.by.of(`${r}.${GROUP_BUCKETS.key}`);

/** The buckets of every list that has them, their triggers and their first fill. */
export const BUCKETS_SCHEMA = `
CREATE TABLE job_buckets (
  list TEXT NOT NULL,
  courier_id INTEGER NOT NULL,
  bucket NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, courier_id, bucket)
) WITHOUT ROWID;
-- A group list's groups are bucketed by their id.
CREATE TRIGGER job_groups_bucketed_insert AFTER INSERT ON job_groups BEGIN
  INSERT INTO job_buckets (list, courier_id, bucket, n) VALUES (NEW.list, NEW.courier_id, ${groupBucket('NEW')}, 1)
    ON CONFLICT (list, courier_id, bucket) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER job_groups_bucketed_delete AFTER DELETE ON job_groups BEGIN
  UPDATE job_buckets SET n = n - 1
    WHERE list = OLD.list AND courier_id = OLD.courier_id AND bucket = ${groupBucket('OLD')};
  DELETE FROM job_buckets
    WHERE list = OLD.list AND courier_id = OLD.courier_id AND bucket = ${groupBucket('OLD')} AND n <= 0;
END;
${bucketed('shipments')}
${bucketed('corporate_orders')}
INSERT INTO job_buckets (list, courier_id, bucket, n)
  SELECT list, courier_id, ${groupBucket('OLD').replace(/OLD\./g, '')}, COUNT(*) FROM job_groups GROUP BY 1, 2, 3;
${BUCKETED.map((c) => backfill(c, bucketOf(c))).join('\n')}
`;
