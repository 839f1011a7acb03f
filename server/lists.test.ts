import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COUNTERS } from './counts';
import { startOfTodayIso } from './db';
import { pagedSql } from './http';
import { CORPORATE_ORDER_SQL, DELIVERY_ROW_SQL, parcelRow, PICKUP_ROW_SQL } from './jobs';
import { CORPORATE_LISTS } from './routes/corporate';
import { DELIVERY_LISTS } from './routes/delivery';
import { PICKUP_LISTS } from './routes/pickup';
import { makeJpeg, makePng } from './sampleImages';
import { account, allRows, signIn, startTestServer, type Client, type Json, type TestServer } from './testkit';

// The list queries as they were before the counts were kept: every page counted the whole result.
// The lists must answer exactly what these answer.
const since = () => new Date(Date.now() - 7 * 86_400_000).toISOString();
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
    params: (me, id) => [id, me, since()],
  },
  'pickup/corporate/success': {
    sql: `${CORPORATE_ORDER_SQL} WHERE o.courier_id = ? AND o.order_corporate_status = 'picked up' ORDER BY o.done_at DESC, o.id DESC`,
    params: (me) => [me],
  },
};

const LISTS = [...PICKUP_LISTS, ...DELIVERY_LISTS, ...CORPORATE_LISTS];
const PAGE = 5;

let server: TestServer;
let couriers: [number, Client][];
before(async () => {
  // Three copies of the demo data: several sellers per list, and more than a page of history.
  server = await startTestServer({ seedCopies: 3 });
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
  const total = (server.db.prepare(`SELECT COUNT(*) AS n FROM (${ref.sql})`).get(...params) as { n: number }).n;
  const rows = server.db.prepare(`${ref.sql} LIMIT ? OFFSET ?`).all(...params, PAGE, (page - 1) * PAGE) as Record<
    string,
    unknown
  >[];
  return {
    data: ref.parcels ? rows.map(parcelRow) : rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE)),
    total,
    per_page: PAGE,
  };
}

async function assertSameAsReference(label: string) {
  for (const [me, client] of couriers) {
    for (const def of LISTS) {
      const ids = def.path.endsWith('/:id') ? [1, 2, 17, 33, 99999] : [0];
      for (const id of ids) {
        const path = def.path.replace(':id', String(id));
        for (let page = 1; ; page++) {
          const res = await client.get(`${path}?page=${page}`);
          assert.equal(res.status, 200, `${label}: ${path} page ${page}`);
          const expected = referencePage(def.path, me, id, page);
          assert.deepEqual(
            JSON.stringify(res.body.data),
            JSON.stringify(expected),
            `${label}: courier ${me} ${path} page ${page}`,
          );
          if (page > expected.last_page) break;
        }
      }
    }
  }
}

describe('paged lists', () => {
  test('every page answers exactly what the counting query answered, before and after work is done', async () => {
    await assertSameAsReference('as seeded');

    // A day's work: pickups and failures, deliveries, pending reports, scans and corporate outcomes.
    const [, kurir] = couriers[0];
    const done = async (work: Promise<{ status: number }>) => assert.equal((await work).status, 200);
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

  test('the kept counts equal a count of the rows', () => {
    for (const c of COUNTERS) {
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
      assert.deepEqual(kept, counted, c.list);
      if (c.group) {
        const groups = server.db
          .prepare('SELECT courier_id, COUNT(*) AS n FROM job_groups WHERE list = ? GROUP BY 1 ORDER BY 1')
          .all(c.list);
        assert.deepEqual(
          server.db.prepare('SELECT courier_id, n FROM job_totals WHERE list = ? ORDER BY 1').all(c.list),
          groups,
          `${c.list} groups`,
        );
      }
    }
  });

  test('no list reads a whole table or sorts its history to find a page', () => {
    for (const def of LISTS) {
      const plan = (
        server.db.prepare(`EXPLAIN QUERY PLAN ${pagedSql(def.sql)}`).all(...def.params(1, 1), PAGE, 0) as {
          detail: string;
        }[]
      ).map((r) => r.detail);
      // A page of keys picked first is read as a co-routine; a scan of anything else reads a table.
      const pages = plan.flatMap((d) => /^CO-ROUTINE (\S+)$/.exec(d)?.[1] ?? []);
      assert.ok(
        !plan.some((d) => d.startsWith('SCAN') && !pages.includes(d.slice(5))),
        `${def.path}: ${plan.join(' | ')}`,
      );
      if (def.path.endsWith('/:id')) {
        // The open jobs come in id order from their index; only today's (or this week's) finished ones are sorted.
        assert.ok(plan.includes('MERGE (UNION ALL)'), `${def.path}: ${plan.join(' | ')}`);
      } else {
        assert.ok(!plan.some((d) => d.includes('TEMP B-TREE')), `${def.path}: ${plan.join(' | ')}`);
        // A deep page steps over keys alone: rows and joins are read for the page's keys only.
        assert.ok(pages.length > 0, `${def.path} picks its page before reading rows: ${plan.join(' | ')}`);
      }
    }
  });
});
