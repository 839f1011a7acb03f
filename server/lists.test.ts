/*
 * Checks the paged job lists against plain SQL that counts and steps over the whole result, and
 * checks the kept counts behind them. One test server, started once, is shared by the tests, which
 * run in order, so later ones see the rows that earlier ones added or changed. List pages are
 * fetched over HTTP as three signed-in users and compared with a reference query run straight on
 * the server's database. The last two tests skip HTTP: one recounts the rows behind job_totals,
 * job_groups and job_buckets, the other reads SQLite's query plans.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { COUNTERS, GROUP_BUCKETS } from './counts';
import { startOfTodayIso, type Db } from './db';
import { pagedSql } from './http';
import { CORPORATE_ORDER_SQL, DELIVERY_ROW_SQL, parcelRow, PICKUP_ROW_SQL } from './jobs';
import type { ListDef } from './lists';
import { CORPORATE_LISTS } from './routes/corporate';
import { DELIVERY_LISTS } from './routes/delivery';
import { PICKUP_LISTS } from './routes/pickup';
import { makeJpeg, makePng } from './sampleImages';
import { account, allRows, signIn, startTestServer, type Client, type Json, type TestServer } from './testkit';

// The list queries as they were before the counts were kept: every page counted the whole result.
// The lists must answer exactly what these answer.
const since = () => new Date(Date.now() - 7 * 86_400_000).toISOString();
/**
 * Keyed by ListDef path, so a list added to LISTS needs an entry here or referencePage throws on
 * it. `params` must give the values in the order of the placeholders, and `parcels` marks the
 * lists whose rows go through parcelRow before they are compared.
 */
const REFERENCE: Record<string, { sql: string; params: (me: number, id: number) => unknown[]; parcels?: boolean }> = {
  'pickup/seller': {
    sql: `SELECT s.id AS user_id, s.name, COUNT(*) AS total, s.subdistrict_name, s.kelurahan
      FROM shipments p JOIN sellers s ON s.id = p.seller_id
      WHERE p.pickup_courier_id = ? AND p.tracking_status_id = 2 GROUP BY s.id ORDER BY s.id`,
    params: (me) => [me],
  },
  'pickup/seller/:id': {
    sql: `${PICKUP_ROW_SQL} WHERE p.seller_id = ? AND p.pickup_courier_id = ?
      AND (p.tracking_status_id = 2 OR (p.tracking_status_id IN (4, 3) AND p.pickup_done_at >= ?)) ORDER BY p.id`,
    // The seller comes before the courier because the placeholders stand in that order. The start
    // of today is worked out on each call, not once at load.
    params: (me, id) => [id, me, startOfTodayIso()],
    parcels: true,
  },
  'pickup/success': {
    sql: `${PICKUP_ROW_SQL} WHERE p.pickup_courier_id = ? AND p.tracking_status_id = 4 ORDER BY p.pickup_done_at DESC, p.id DESC`,
    params: (me) => [me],
    parcels: true,
  },
  'pickup/fail': {
    sql: `${PICKUP_ROW_SQL} WHERE p.pickup_courier_id = ? AND p.tracking_status_id = 3 ORDER BY p.pickup_done_at DESC, p.id DESC`,
    params: (me) => [me],
    parcels: true,
  },
  'delivery/seller': {
    sql: `SELECT s.id AS user_id, s.name, COUNT(*) AS total, s.subdistrict_name, s.kelurahan
      FROM shipments p JOIN sellers s ON s.id = p.seller_id
      WHERE p.delivery_courier_id = ? AND p.tracking_status_id IN (8, 10, 11, 12) GROUP BY s.id ORDER BY s.id`,
    params: (me) => [me],
  },
  'delivery/seller/:id': {
    sql: `${DELIVERY_ROW_SQL} WHERE p.seller_id = ? AND p.delivery_courier_id = ?
      AND (p.tracking_status_id IN (8, 10, 11, 12) OR (p.tracking_status_id IN (9, 13) AND p.delivery_done_at >= ?)) ORDER BY p.id`,
    params: (me, id) => [id, me, startOfTodayIso()],
    parcels: true,
  },
  'delivery/pending': {
    sql: `${DELIVERY_ROW_SQL} WHERE p.delivery_courier_id = ? AND p.tracking_status_id IN (10, 11, 12) ORDER BY p.id`,
    params: (me) => [me],
    parcels: true,
  },
  'delivery/success': {
    sql: `${DELIVERY_ROW_SQL} WHERE p.delivery_courier_id = ? AND p.tracking_status_id = 9 ORDER BY p.delivery_done_at DESC, p.id DESC`,
    params: (me) => [me],
    parcels: true,
  },
  'delivery/fail': {
    sql: `${DELIVERY_ROW_SQL} WHERE p.delivery_courier_id = ? AND p.tracking_status_id = 13 ORDER BY p.delivery_done_at DESC, p.id DESC`,
    params: (me) => [me],
    parcels: true,
  },
  'pickup/corporate': {
    sql: `SELECT c.id AS user_id, c.company_name, COUNT(*) AS total, c.kelurahan, c.subdistrict_name
      FROM corporate_orders o JOIN corporates c ON c.id = o.corporate_id
      WHERE o.courier_id = ? AND o.order_corporate_status = 'waiting' GROUP BY c.id ORDER BY c.id`,
    params: (me) => [me],
  },
  'pickup/corporate/:id': {
    sql: `${CORPORATE_ORDER_SQL} WHERE o.corporate_id = ? AND o.courier_id = ?
      AND (o.order_corporate_status = 'waiting' OR o.done_at >= ?) ORDER BY o.id`,
    // Corporate orders stay on the detail list for seven days after they are done, whereas parcels
    // are cut off at the start of today.
    params: (me, id) => [id, me, since()],
  },
  'pickup/corporate/success': {
    sql: `${CORPORATE_ORDER_SQL} WHERE o.courier_id = ? AND o.order_corporate_status = 'picked up' ORDER BY o.done_at DESC, o.id DESC`,
    params: (me) => [me],
  },
};

const LISTS = [...PICKUP_LISTS, ...DELIVERY_LISTS, ...CORPORATE_LISTS];
/**
 * Must equal the page size the server under test uses: the reference's LIMIT, OFFSET and last page
 * are all worked out from it.
 */
const PAGE = 5;

let server: TestServer;
let couriers: [number, Client][];
before(async () => {
  // Three copies of the demo data: several sellers per list, and more than a page of history.
  server = await startTestServer({ seedCopies: 3 });
  // Each id must be the one the account signs in as. The server takes the courier from the session
  // while the reference query takes this number, so a mismatch would compare two people's lists.
  couriers = [
    [1, await signIn(server, account('kurir', 0))],
    [2, await signIn(server, account('kurir', 1))],
    [3, await signIn(server, account('admin'))],
  ];
});
after(() => server.close());

function referencePage(list: string, me: number, id: number, page: number) {
  const ref = REFERENCE[list];
  const params = ref.params(me, id);
  // Wrapping the query as a subquery makes a grouped list count its groups, not the jobs in them.
  const total = (server.db.prepare(`SELECT COUNT(*) AS n FROM (${ref.sql})`).get(...params) as { n: number }).n;
  const rows = server.db.prepare(`${ref.sql} LIMIT ? OFFSET ?`).all(...params, PAGE, (page - 1) * PAGE) as Record<
    string,
    unknown
  >[];
  // An empty list still has one page. With 11 rows the last page is ceil(11 / 5) = 3, and page 3
  // starts at offset 10 and holds a single row.
  return {
    data: ref.parcels ? rows.map(parcelRow) : rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE)),
    total,
    per_page: PAGE,
  };
}

/**
 * Returns the reference's last page, so a caller that walks a list knows where to stop without
 * trusting the server's own figure.
 */
async function assertPageAsReference(
  label: string,
  me: number,
  client: Client,
  def: ListDef,
  id: number,
  page: number,
) {
  const path = def.path.replace(':id', String(id));
  const res = await client.get(`${path}?page=${page}`);
  assert.equal(res.status, 200, `${label}: ${path} page ${page}`);
  const expected = referencePage(def.path, me, id, page);
  // Comparing the JSON text makes the order of the columns count as well as their values, and
  // drops undefined fields on the reference side just as the response did.
  assert.deepEqual(
    JSON.stringify(res.body.data),
    JSON.stringify(expected),
    `${label}: courier ${me} ${path} page ${page}`,
  );
  return expected.last_page;
}

async function assertSameAsReference(label: string) {
  for (const [me, client] of couriers) {
    for (const def of LISTS) {
      // Only detail lists use the id. For the others 0 fills the argument, and their path has no
      // ":id" to replace.
      const ids = def.path.endsWith('/:id') ? [1, 2, 17, 33, 99999] : [0];
      for (const id of ids) {
        for (let page = 1; ; page++) {
          // The page is checked before the loop can end, so one page past the last is asked for
          // too. With a last page of 3 the loop fetches 1, 2, 3 and 4, then stops.
          if (page > (await assertPageAsReference(label, me, client, def, id, page))) break;
        }
      }
    }
  }
}

/** Pages in an order that jumps: the last first, then from both ends inwards, and one past the end. */
function jumpingOrder(last: number): number[] {
  // For 5 pages the order is 6, 5, 4, 2, 3; the `lo === hi` case keeps the middle page from being
  // pushed twice. Page 1 comes up only when it is also the last: at offset 0 serveList doesn't use
  // the buckets.
  const order = [last + 1, last];
  for (let lo = 2, hi = last - 1; lo <= hi; lo++, hi--) order.push(...(lo === hi ? [lo] : [hi, lo]));
  return order;
}

/** Changes the rows from a connection of its own, as another process would: its commit is all the server hears. */
function fromElsewhere(change: (db: Db) => void) {
  // No application code runs on this connection, so the kept counts can follow the change only
  // through what the database itself does. The transaction commits the whole change at once, or
  // rolls it back if `change` throws.
  const other = new Database(server.dirs.db);
  try {
    other.transaction(() => change(other))();
  } finally {
    other.close();
  }
}

/** Copies the rows of `table` under new values for some columns (SQL over the row copied). */
function copyRows(db: Db, table: string, values: Record<string, string>) {
  const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).join(', ');
  // A column without an entry in `values` is copied as it is, so unique columns need a new value.
  // An expression reads the old row: `id * 53 + 7000` turns id 17 into 7901.
  const select = columns
    .split(', ')
    .map((c) => values[c] ?? c)
    .join(', ');
  db.prepare(`INSERT INTO ${table} (${columns}) SELECT ${select} FROM ${table}`).run();
}

describe('paged lists', () => {
  test('every page answers exactly what the counting query answered, before and after work is done', async () => {
    await assertSameAsReference('as seeded');

    // A day's work: pickups and failures, deliveries, pending reports, scans and corporate outcomes.
    const [, kurir] = couriers[0];
    // Stops the test at a refused request; otherwise the second comparison could pass on lists
    // that never changed.
    const done = async (work: Promise<{ status: number }>) => assert.equal((await work).status, 200);
    // The detail list also shows parcels finished today, so the waiting ones are filtered out
    // first. The two updates below need two different parcels from it.
    const waiting = (await allRows(kurir, 'pickup/seller/17')).filter((r: Json) => r.tracking_status_id === 2);
    await done(
      kurir.postJson('pickup/update', { shipping_id: waiting[0].shipping_id, selected_tracking: 4, alasan: '' }),
    );
    await done(
      kurir.postJson('pickup/update', {
        shipping_id: waiting[1].shipping_id,
        selected_tracking: 3,
        alasan: 'Toko tutup',
      }),
    );
    const out = (await allRows(kurir, 'delivery/seller/17')).filter((r: Json) => r.tracking_status_id === 8);
    const jpeg = makeJpeg(16, 16, [1, 2, 3]);
    await done(
      kurir.postForm(
        'delivery/update',
        { shipping_id: String(out[0].shipping_id), selected_tracking: '9', alasan: '', name: 'A' },
        [['img', jpeg, 'a.jpg', 'image/jpeg']],
      ),
    );
    // Status 10 counts as open on the seller list and also belongs to delivery/pending, whereas 9
    // and 13 belong to the success and fail lists.
    await done(
      kurir.postForm('delivery/update', {
        shipping_id: String(out[1].shipping_id),
        selected_tracking: '10',
        alasan: 'Tidak ada orang',
      }),
    );
    await done(
      kurir.postForm('scan', {
        awb: out[2].shipping_awb,
        selected_tracking: '13',
        alasan: 'Ditolak',
        name: '',
        phone: '',
      }),
    );
    const orders = (await allRows(kurir, 'pickup/corporate/1')).filter(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    await done(
      kurir.postForm(
        'pickup/corporate/update',
        {
          order_corporate_id: String(orders[0].order_corporate_id),
          name: 'B',
          phone: '1',
          selected_tracking: '9',
          alasan: '',
        },
        [
          ['img', jpeg, 'a.jpg', 'image/jpeg'],
          ['sign', makePng(8, 8, [9, 9, 9]), 's.png', 'image/png'],
        ],
      ),
    );
    await done(
      kurir.postForm('pickup/corporate/update', {
        order_corporate_id: String(orders[1].order_corporate_id),
        name: '',
        phone: '',
        selected_tracking: '13',
        alasan: 'Gudang tutup',
      }),
    );
    const admin = couriers[2][1];
    await done(
      admin.postForm('scan', { awb: 'VR2600000106', selected_tracking: '5', alasan: '', name: '', phone: '' }),
    );

    await assertSameAsReference('after a day\u2019s work');
  });

  test('deep pages of long lists, asked in any order, answer the same as stepping over every row', async () => {
    const deep = LISTS.filter((def) => def.deep);
    // Guards the loops below: a list that lost its `deep` would otherwise drop out of them
    // unnoticed. Detail lists are the only ones without it.
    assert.deepEqual(
      deep.map((def) => def.path).sort(),
      LISTS.filter((def) => !def.path.endsWith('/:id'))
        .map((def) => def.path)
        .sort(),
    );
    // Another copy of everything with its ids spread and its jobs finished up to 17 months earlier, so every
    // long list spans many buckets and pages start inside them and across their edges.
    const spread = (id: string) => `${id} * 53 + 7000`;
    // Moves a time back by 0 to 39 steps of 13 days, 507 days at most. Row 6 gives 42 % 40 = 2, so
    // 26 days. The format matches toISOString, so the times still sort correctly as text, and a
    // NULL time stays NULL.
    const earlier = (at: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${at}, '-' || (id * 7 % 40 * 13) || ' days')`;
    fromElsewhere((db) => {
      copyRows(db, 'sellers', { id: spread('id') });
      copyRows(db, 'corporates', { id: spread('id') });
      // `seller_id` gets the same formula as the copied sellers' ids, so each copied parcel joins
      // the copy of its own seller and the copies form new groups.
      copyRows(db, 'shipments', {
        id: 'id * 61 + 100000',
        transaction_id: 'transaction_id + 10000000',
        shipping_awb: "shipping_awb || 'B'",
        seller_id: spread('seller_id'),
        pickup_done_at: earlier('pickup_done_at'),
        delivery_done_at: earlier('delivery_done_at'),
      });
      copyRows(db, 'corporate_orders', {
        id: 'id * 61 + 100000',
        pickup_task_id: 'pickup_task_id + 10000000',
        order_corporate_trx_id: "order_corporate_trx_id || 'B'",
        corporate_id: spread('corporate_id'),
        done_at: earlier('done_at'),
      });
    });
    for (const def of deep) {
      const buckets = server.db.prepare(def.deep!.buckets.counts).all(def.deep!.list, 1).length;
      // The counts query returns one row per bucket, so its length is the number of buckets
      // courier 1 has on this list. With too few, deep pages would have hardly any whole buckets
      // to add up.
      assert.ok(buckets >= 4, `${def.path} spans ${buckets} buckets`);
    }

    const visit = async (label: string) => {
      for (const [me, client] of couriers) {
        for (const def of deep) {
          // Worked out anew on each visit, because the changes between visits alter the totals.
          const last = referencePage(def.path, me, 0, 1).last_page;
          for (const page of jumpingOrder(last)) await assertPageAsReference(label, me, client, def, 0, page);
        }
      }
    };
    await visit('spread over buckets');

    // Elsewhere the first seller's waiting pickups are done and a corporate order is picked up: a group
    // goes, and every history page shifts by a row.
    fromElsewhere((db) => {
      const now = new Date().toISOString();
      db.prepare(
        `UPDATE shipments SET tracking_status_id = 4, pickup_done_at = ?
        WHERE pickup_courier_id = 1 AND tracking_status_id = 2 AND seller_id = (
          SELECT MIN(seller_id) FROM shipments WHERE pickup_courier_id = 1 AND tracking_status_id = 2)`,
      ).run(now);
      db.prepare(
        `UPDATE corporate_orders SET order_corporate_status = 'picked up', done_at = ?
        WHERE id = (SELECT MIN(id) FROM corporate_orders WHERE courier_id = 1 AND order_corporate_status = 'waiting')`,
      ).run(now);
      // A finished parcel's time moved back a year, and another's: it changes bucket, not list.
      db.prepare(
        `UPDATE shipments SET delivery_done_at = strftime('%Y-%m-%dT%H:%M:%fZ', delivery_done_at, '-1 year')
        WHERE id IN (SELECT id FROM shipments WHERE delivery_courier_id = 1 AND tracking_status_id = 9 ORDER BY id LIMIT 2)`,
      ).run();
    });
    await visit('after a change elsewhere');

    // A finished parcel without its time (none is written so, but the column allows it) sorts last.
    fromElsewhere((db) => {
      // A comparison in SQL never matches NULL, so reading from a bucket on would miss this row.
      // When a list holds a stray key, deepRows returns null and serveList steps over every key
      // instead.
      db.prepare(
        `UPDATE shipments SET delivery_done_at = NULL WHERE id = (
          SELECT MAX(id) FROM shipments WHERE delivery_courier_id = 1 AND tracking_status_id = 9)`,
      ).run();
    });
    await visit('with a time missing');
  });

  test('the kept counts equal a count of the rows', () => {
    for (const c of COUNTERS) {
      // The counter's condition is written for a row called NEW; without that prefix it works as
      // an ordinary WHERE on the table.
      const where = `${c.courier} IS NOT NULL AND ${c.when('NEW').replace(/NEW\./g, '')}`;
      const counted = c.group
        ? server.db
            .prepare(
              `SELECT ${c.courier} AS courier_id, ${c.group} AS group_id, COUNT(*) AS n FROM ${c.table} WHERE ${where}
            GROUP BY 1, 2 ORDER BY 1, 2`,
            )
            .all()
        : server.db
            .prepare(
              `SELECT ${c.courier} AS courier_id, COUNT(*) AS n FROM ${c.table} WHERE ${where} GROUP BY 1 ORDER BY 1`,
            )
            .all();
      const kept = c.group
        ? server.db.prepare('SELECT courier_id, group_id, n FROM job_groups WHERE list = ? ORDER BY 1, 2').all(c.list)
        : server.db.prepare('SELECT courier_id, n FROM job_totals WHERE list = ? ORDER BY 1').all(c.list);
      // GROUP BY yields no row for an empty group, so a kept count that falls to zero must be
      // deleted, not left at 0, for the two sides to match.
      assert.deepEqual(kept, counted, c.list);
      const buckets = c.group ? GROUP_BUCKETS : c.buckets;
      if (buckets) {
        // A group list's buckets count groups, not jobs: a seller with seven open parcels adds 1
        // to its bucket. So they are recounted from job_groups, which was itself checked just
        // above.
        const from = c.group ? `job_groups WHERE list = '${c.list}'` : `${c.table} WHERE ${where}`;
        const courier = c.group ? 'courier_id' : c.courier;
        assert.deepEqual(
          server.db.prepare('SELECT courier_id, bucket, n FROM job_buckets WHERE list = ? ORDER BY 1, 2').all(c.list),
          server.db
            .prepare(
              `SELECT ${courier} AS courier_id, ${buckets.by.of(buckets.key)} AS bucket, COUNT(*) AS n FROM ${from}
              GROUP BY 1, 2 ORDER BY 1, 2`,
            )
            .all(),
          `${c.list} buckets`,
        );
      }
      if (c.group) {
        const groups = server.db
          .prepare('SELECT courier_id, COUNT(*) AS n FROM job_groups WHERE list = ? GROUP BY 1 ORDER BY 1')
          .all(c.list);
        // For a group list the kept total is the number of groups, since that is what its pages
        // are made of.
        assert.deepEqual(
          server.db.prepare('SELECT courier_id, n FROM job_totals WHERE list = ? ORDER BY 1').all(c.list),
          groups,
          `${c.list} groups`,
        );
      }
    }
  });

  test('no list reads a whole table or sorts its history to find a page', () => {
    // EXPLAIN QUERY PLAN describes a statement without running it, but better-sqlite3 still wants
    // a value for each placeholder. The checks below match SQLite's own wording of the plan.
    const planOf = (sql: string, args: unknown[]) =>
      (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);
    // A page of keys picked first is read as a co-routine; a scan of anything else reads a table.
    const readsTable = (plan: string[]) => {
      const pages = plan.flatMap((d) => /^CO-ROUTINE (\S+)$/.exec(d)?.[1] ?? []);
      // `slice(5)` cuts "SCAN ", so "SCAN k" passes when the plan also has "CO-ROUTINE k". "SCAN p
      // USING INDEX …" still counts as reading a table, because the whole rest of the line is
      // compared.
      return plan.some((d) => d.startsWith('SCAN') && !pages.includes(d.slice(5)));
    };
    for (const def of LISTS) {
      const plan = planOf(pagedSql(def.sql), [...def.params(1, 1), PAGE, 0]);
      assert.ok(!readsTable(plan), `${def.path}: ${plan.join(' | ')}`);
      if (def.path.endsWith('/:id')) {
        // The open jobs come in id order from their index; only today's (or this week's) finished ones are sorted.
        assert.ok(plan.includes('MERGE (UNION ALL)'), `${def.path}: ${plan.join(' | ')}`);
        continue;
      }
      // TEMP B-TREE is how SQLite reports a sort, or a grouping, that no index provides.
      assert.ok(!plan.some((d) => d.includes('TEMP B-TREE')), `${def.path}: ${plan.join(' | ')}`);
      // Rows and joins are read for the page's keys only.
      assert.ok(
        plan.some((d) => d.startsWith('CO-ROUTINE')),
        `${def.path} picks its page before reading rows: ${plan.join(' | ')}`,
      );
      // A deep page reads its list's buckets in order, then its keys from the index at its bucket on.
      const { deep } = def;
      assert.ok(deep, `${def.path} keeps buckets`);
      const { buckets } = deep;
      for (const [sql, args] of [
        [buckets.counts, []],
        [buckets.at, [0]],
      ] as const) {
        // Matching the whole plan also proves that no sort step follows: the bucket order comes
        // from the primary key itself.
        const plan = planOf(sql, [deep.list, 1, ...args]);
        assert.deepEqual(plan, ['SEARCH job_buckets USING PRIMARY KEY (list=? AND courier_id=?)'], def.path);
      }
      assert.deepEqual(
        planOf(buckets.has, [deep.list, 1, '']),
        ['SEARCH job_buckets USING PRIMARY KEY (list=? AND courier_id=? AND bucket=?)'],
        def.path,
      );
      // The values follow the order DeepPages sets: the list's own, then the bucket, then page
      // size and offset.
      const seek = planOf(deep.sql, [...def.params(1, 1), 1, PAGE, 0]);
      assert.ok(!readsTable(seek) && !seek.some((d) => d.includes('TEMP B-TREE')), `${def.path}: ${seek.join(' | ')}`);
      // The search must end in a range such as `group_id>?)`. Equality on the courier alone would
      // mean stepping over the keys before the bucket.
      assert.ok(
        seek.some((d) => /^SEARCH .*[<>]\?\)$/.test(d)),
        `${def.path} seeks to its bucket: ${seek.join(' | ')}`,
      );
    }
  });
});
