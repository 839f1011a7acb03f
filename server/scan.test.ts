/*
 * Runs the scan endpoints end to end: a real server starts on a free port with temporary storage,
 * signed-in clients post multipart scans, and the assertions then read the stored rows and files
 * directly. Most suites share that one server and its seeded database, so a parcel or order moved
 * by one test stays moved for those after it, and the order of tests matters. Later suites
 * therefore mostly pick parcels by their present status instead of by fixed number. The suite on
 * conditional state changes is the exception: it calls the job functions on its own in-memory
 * database, because a row that has gone stale between read and write can't be staged through
 * requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { createSchema } from './db';
import { Refusal, type AppContext } from './http';
import { completeCorporateOrder, findOrderByTrx, findShipmentByAwb, moveShipment } from './jobs';
import { makeJpeg, makePng } from './sampleImages';
import { DEMO_ACCOUNTS, DEMO_REFERENCE as REF, seedDatabase } from './seed';
import {
  account,
  allRows,
  listFiles,
  signIn,
  startTestServer,
  type Client,
  type Json,
  type TestServer,
} from './testkit';

/**
 * Filled by the before hook, so these are usable only inside tests and helpers called from tests.
 * A describe body runs earlier, while they are still undefined.
 */
let server: TestServer;
let kurir: Client;
let admin: Client;
before(async () => {
  server = await startTestServer();
  kurir = await signIn(server, account('kurir', 0));
  admin = await signIn(server, account('admin'));
});
// Called without `keep`, close also deletes the temporary database, uploads and outbox.
after(() => server.close());

/**
 * Kept as constants because tests compare stored and served bytes with them: an upload has to come
 * back unchanged, not re-encoded.
 */
const JPEG = makeJpeg(16, 16, [250, 200, 0]);
const PNG = makePng(30, 10, [255, 255, 255]);
type FilePart = [string, Buffer, string, string];
/**
 * The part is labelled image/jpg, not the registered image/jpeg. The corporate test below expects
 * image/jpeg when the photo is served, so the label sent must not be what gets recorded.
 */
const img = (name = 'photo.jpg'): FilePart => ['img', JPEG, name, 'image/jpg'];
const sign = (awb: string): FilePart => ['sign', PNG, `${awb}_sign.png`, 'image/png'];

/**
 * Sends every field each time, blank unless given, so a refusal comes from a value and not from a
 * missing field. `alasan` stays blank throughout.
 */
const scanFields = (awb: string, code: string, name = '', phone = '') => ({
  awb,
  selected_tracking: code,
  alasan: '',
  name,
  phone,
});
/**
 * Queries afresh on each call, so a result kept from before a request serves as a snapshot to
 * compare with a later one. An unknown AWB gives undefined despite the cast.
 */
const parcel = (awb: string) =>
  server.db.prepare('SELECT * FROM shipments WHERE shipping_awb = ?').get(awb) as Record<string, unknown>;
const order = (trx: string) =>
  server.db.prepare('SELECT * FROM corporate_orders WHERE order_corporate_trx_id = ?').get(trx) as Record<
    string,
    unknown
  >;

describe('scan permissions', () => {
  // The parcel stands at 8, from which 9 is a legal move, and both a photo and a signature are
  // attached. The seller's 9 can thus fail only on the role. 'abc' and '' are no codes at all and
  // get the same 403.
  test('a code outside the role\u2019s scan list is "Not Allowed" and changes nothing', async () => {
    const awb = REF.awbByStatus[8];
    const cases: [string, number, string, string][] = [
      ['staff processing', 0, 'scan', '9'],
      ['staff monitoring', 0, 'scan', '8'],
      ['kurir', 0, 'scan', '5'],
      ['kurir', 0, 'scan', '14'],
      ['kurir', 0, 'scan', 'abc'],
      ['kurir', 0, 'scan', ''],
      ['sales', 0, 'scan', '8'],
      ['seller', 0, 'scan', '9'],
      ['corporate', 0, 'scanCorporate', '9'],
      ['staff processing', 0, 'scanCorporate', '13'],
    ];
    for (const [role, nth, endpoint, code] of cases) {
      // Signs in anew for each case. The four courier cases plus the sign-in of the before hook
      // make five sessions, exactly MAX_SESSIONS_PER_USER. One more case for this courier would
      // end the oldest session, the one behind the shared `kurir`, and later tests would get 401.
      const client = await signIn(server, account(role, nth));
      const target = endpoint === 'scan' ? awb : REF.openTrxId;
      const res = await client.postForm(endpoint, scanFields(target, code), [img(), sign(target)]);
      assert.equal(res.status, 403, `${role} ${endpoint} ${code}`);
      assert.deepEqual(res.body, { message: 'Not Allowed' }, `${role} ${endpoint} ${code}`);
    }
    // The loop aims at just these two rows, so one check after it covers all the cases.
    assert.equal(parcel(awb).tracking_status_id, 8);
    assert.equal(order(REF.openTrxId).order_corporate_status, 'waiting');
  });

  // The parcel in `real` stands at 7, from which 8 is allowed, so its altered spellings can fail
  // only in the lookup. They pin an exact match: case counts, spaces are not trimmed, and % is no
  // wildcard.
  test('an AWB outside the courier\u2019s job list is "data not found"', async () => {
    const real = REF.awbByStatus[7];
    const awbs = [
      REF.otherCourierOutAwb,
      REF.unassignedAwb,
      REF.unknownAwb,
      real.toLowerCase(),
      `${real} `,
      ` ${real}`,
      `${real.slice(0, -1)}%`,
      "' OR '1'='1",
      '../../profile',
      '',
    ];
    for (const awb of awbs) {
      const res = await kurir.postForm('scan', scanFields(awb, '8'));
      assert.equal(res.status, 404, JSON.stringify(awb));
      assert.deepEqual(res.body, { message: 'data not found' });
    }
    // The appended 0 rules out a prefix match, and `real` shows that the corporate endpoint does
    // not fall back to parcels when given an AWB.
    for (const trx of [REF.otherCourierTrxId, REF.unassignedTrxId, `${REF.openTrxId}0`, real]) {
      const res = await kurir.postForm('scanCorporate', scanFields(trx, '13'));
      assert.equal(res.status, 404, trx);
      assert.equal(res.body.message, 'data not found');
    }
    assert.equal(parcel(REF.otherCourierOutAwb).tracking_status_id, 8);
    assert.equal(parcel(real).tracking_status_id, 7);
  });

  test('depot roles reach parcels that are nobody\u2019s job', async () => {
    const processing = await signIn(server, account('staff processing'));
    // The same AWB gave the courier a 404 in the previous test, which left it unmoved; here the
    // role alone makes the difference.
    const res = await processing.postForm('scan', scanFields(REF.unassignedAwb, '5'));
    assert.equal(res.status, 200);
    assert.equal(parcel(REF.unassignedAwb).tracking_status_id, 5);
    const last = server.db
      .prepare('SELECT shipping_history_desc, user_id FROM shipping_histories WHERE shipping_id = ? ORDER BY id DESC')
      .get(parcel(REF.unassignedAwb).id) as { shipping_history_desc: string; user_id: number };
    assert.match(last.shipping_history_desc, /^Diterima DC\./);
    // User ids follow the position in DEMO_ACCOUNTS, starting at 1, so the seed has to insert the
    // accounts in that order. indexOf works because account() returns the array's own element and
    // not a copy.
    assert.equal(last.user_id, DEMO_ACCOUNTS.indexOf(account('staff processing')) + 1);
  });
});

describe('scan effects', () => {
  // Uses up the seeded parcel at 7, which the permission tests above need still in place. Checking
  // the list beforehand proves that the scan put the parcel there.
  test('"Dikirim Kurir" puts a parcel on the courier\u2019s delivery list', async () => {
    const awb = REF.awbByStatus[7];
    const sellerId = Number(parcel(awb).seller_id);
    const before = await allRows(kurir, `delivery/seller/${sellerId}`);
    assert.ok(!before.some((r: Json) => r.shipping_awb === awb));
    const res = await kurir.postForm('scan', scanFields(awb, '8'));
    assert.equal(res.status, 200);
    const row = (await allRows(kurir, `delivery/seller/${sellerId}`)).find((r: Json) => r.shipping_awb === awb);
    assert.equal(row.tracking_status_id, 8);
  });

  test('9, 17 and 18 need a photo; with one it is stored under a server-made name', async () => {
    const cases: [Client, string, string][] = [
      [kurir, REF.awbByStatus[8], '9'],
      [kurir, REF.awbByStatus[16], '17'],
      [admin, REF.awbByStatus[15], '18'],
    ];
    // Each parcel is first refused without a photo and then accepted with one. The two requests
    // differ only in the file, so the 422 can be blamed on nothing else.
    for (const [client, awb, code] of cases) {
      const before = Number(parcel(awb).tracking_status_id);
      const refused = await client.postForm('scan', scanFields(awb, code, 'Pak Satpam'));
      assert.equal(refused.status, 422, `${code} without photo`);
      assert.equal(parcel(awb).tracking_status_id, before);

      // The client's file name tries to climb out of the folder. The stored path must show no
      // trace of it: a four-digit folder and 32 hex digits, with the extension alone in common.
      const res = await client.postForm('scan', scanFields(awb, code, 'Pak Satpam'), [img(`${awb}/../../x.jpg`)]);
      assert.equal(res.status, 200, code);
      const stored = parcel(awb);
      assert.equal(stored.tracking_status_id, Number(code));
      const file = server.db
        .prepare(
          "SELECT path FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ? AND purpose = 'scan_photo'",
        )
        .get(stored.id) as { path: string };
      assert.match(file.path, /^scan\/\d{4}\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, file.path)), JPEG);
      if (code === '9') assert.equal(stored.received_by, 'Pak Satpam');
    }
  });

  test('"Sukses Corporate" on a PO number needs a photo, keeps the signature sent and completes the order', async () => {
    const trx = REF.openTrxId;
    const fields = scanFields(trx, '9', 'Bu Rina', '081377778888');
    // A signature does not stand in for the photo: sending it alone is refused with the same
    // message as sending nothing.
    for (const files of [[sign(trx)], []]) {
      const refused = await admin.postForm('scanCorporate', fields, files);
      assert.equal(refused.status, 422);
      assert.equal(refused.body.message, 'Foto pickup wajib dilampirkan');
    }
    assert.equal(order(trx).order_corporate_status, 'waiting');

    const res = await admin.postForm('scanCorporate', fields, [img(), sign(trx)]);
    assert.equal(res.status, 200);
    const stored = order(trx);
    assert.equal(stored.order_corporate_status, 'picked up');
    assert.equal(stored.order_corporate_submiter, 'Bu Rina');
    assert.equal(stored.order_corporate_submiter_phone, '081377778888');
    // Fetched without a bearer token, since the corporate photo store is public.
    // `order_corporate_img` is relative to the corporate folder, while `order_corporate_sign`
    // below is relative to the whole files directory and is read from disk.
    const photo = await fetch(`${server.url}/storage/corporate/${stored.order_corporate_img}`);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, String(stored.order_corporate_sign))), PNG);
    // Repeats the complete request, files included, so only the order's new status can cause the
    // 422.
    assert.equal((await admin.postForm('scanCorporate', fields, [img(), sign(trx)])).status, 422, 'already picked up');
  });

  test('a courier\u2019s "Selesai" on their own PO number with a photo alone completes it', async () => {
    // Takes whichever order is still waiting for this courier. At least two must be left at this
    // point: one is completed here, and another is needed for the refused screen update and then
    // for the cancel test.
    const open = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    const trx = String(open.order_corporate_trx_id);
    const res = await kurir.postForm('scanCorporate', scanFields(trx, '9', 'Pak Dodi', '081211110000'), [img()]);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, { awb: trx, order_corporate_status: 'picked up' });
    const stored = order(trx);
    assert.equal(stored.order_corporate_status, 'picked up');
    assert.equal(stored.order_corporate_submiter, 'Pak Dodi');
    // The order completes without a signature, and the column stays null instead of pointing to an
    // empty file. The stored_files check below confirms that only the photo was recorded.
    assert.equal(stored.order_corporate_sign, null);
    const photo = await fetch(`${server.url}/storage/corporate/${stored.order_corporate_img}`);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    const files = server.db
      .prepare("SELECT purpose FROM stored_files WHERE owner_table = 'corporate_orders' AND owner_id = ?")
      .all(stored.id) as { purpose: string }[];
    assert.deepEqual(
      files.map((f) => f.purpose),
      ['pickup_photo'],
    );
    // The corporate pickup screen's own update still needs the signature.
    const other = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    const screen = await kurir.postForm(
      'pickup/corporate/update',
      {
        order_corporate_id: String(other.order_corporate_id),
        name: 'Pak Dodi',
        phone: '',
        selected_tracking: '9',
        alasan: '',
      },
      [img()],
    );
    // The same courier, code and kind of photo that the scan endpoint accepted is refused here. As
    // the refusal leaves the order waiting, the next test can cancel it.
    assert.equal(screen.status, 422);
    assert.equal(screen.body.message, 'Tanda tangan wajib dilampirkan');
  });

  test('a courier\u2019s "Gagal" on their own PO number cancels it', async () => {
    const open = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    const res = await kurir.postForm('scanCorporate', scanFields(open.order_corporate_trx_id, '13'));
    assert.equal(res.status, 200);
    const stored = order(open.order_corporate_trx_id);
    assert.equal(stored.order_corporate_status, 'cancel');
    // scanFields sends `alasan` blank, so the reason found here has to be supplied by the server.
    assert.ok(String(stored.order_corporate_reason).length > 0);
  });

  test('uploads land only in the files area under random names', () => {
    // Has to run after the uploading tests, or it would see little beyond the seed. The prefix
    // filter also drops SQLite's side files, whose names extend the database name. Anything left
    // in the outbox would fail the pattern.
    const everything = listFiles(server.dirs.root).filter((f) => !f.startsWith('demo.sqlite'));
    assert.ok(everything.length > 0);
    for (const f of everything) {
      assert.match(
        f,
        /^files\/(corporate\/seed\/PO\d+\.jpg|(corporate|signatures|delivery|scan)\/\d{4}\/[0-9a-f]{32}\.(jpg|png))$/,
        f,
      );
    }
  });
});

describe('scan state table', () => {
  const used = new Set<string>();
  /** A parcel at `status` that no earlier case has touched. */
  const awbAt = (status: number) => {
    const rows = server.db
      .prepare('SELECT shipping_awb FROM shipments WHERE tracking_status_id = ? ORDER BY id')
      .all(status) as {
      shipping_awb: string;
    }[];
    // Throwing when nothing is free names the status the seed is short of, where an undefined AWB
    // would surface later as a puzzling 404.
    const free = rows.find((r) => !used.has(r.shipping_awb));
    if (!free) throw new Error(`no unused parcel at ${status}`);
    used.add(free.shipping_awb);
    return free.shipping_awb;
  };
  // Counts history rows, so a refused scan that still logged an entry would show even with the
  // parcel row unchanged.
  const histories = (awb: string) =>
    (
      server.db.prepare('SELECT COUNT(*) AS n FROM shipping_histories WHERE shipping_id = ?').get(parcel(awb).id) as {
        n: number;
      }
    ).n;

  test('a code moves a parcel only from the states it may come from', async () => {
    // Skipping ahead, going back, and anything away from a finished parcel.
    const refused: [number, number][] = [
      [2, 9],
      [2, 8],
      [4, 3],
      [9, 8],
      [9, 13],
      [9, 10],
      [13, 9],
      [8, 11],
      [12, 10],
      [6, 5],
      [17, 16],
      [18, 14],
      [14, 17],
    ];
    // Admin may scan these codes and a photo is attached, which leaves the state table as the only
    // ground for a 422. For example, 8 to 11 fails because SCAN_FROM[11] holds only 10, and 9 to 8
    // because SCAN_FROM[8] holds 5 and 7. Refused parcels don't move, so two cases may share one.
    for (const [from, code] of refused) {
      const awb = (
        server.db.prepare('SELECT shipping_awb FROM shipments WHERE tracking_status_id = ?').get(from) as {
          shipping_awb: string;
        }
      ).shipping_awb;
      const before = { ...parcel(awb) };
      const count = histories(awb);
      const res = await admin.postForm('scan', scanFields(awb, String(code), 'Orang Lain'), [img()]);
      assert.equal(res.status, 422, `${from} -> ${code}`);
      assert.match(res.body.message, /^Paket berstatus .+ tidak bisa dijadikan .+$/, `${from} -> ${code}`);
      assert.deepEqual(parcel(awb), before, `${from} -> ${code} changes nothing`);
      assert.equal(histories(awb), count);
    }
    // Each walk takes one parcel along the way it may go, a drop-off at the centre and a return included.
    const walks: number[][] = [
      [2, 3, 4, 5, 6, 7, 6, 7, 8, 10, 11, 12, 9],
      [1, 5, 8, 13, 14, 15, 16, 17],
      [13, 14, 15, 18],
      [2, 5, 8, 9],
      [10, 13],
    ];
    // The first number is the status to start from, the rest are codes scanned in turn, each
    // reached status being the start of the next step. In the first walk 6, 7, 6, 7 works because
    // SCAN_FROM[6] accepts 7 as well as 5, while 10, 11, 12 must come in that order, as 11 accepts
    // only 10 and 12 only 11.
    for (const [from, ...codes] of walks) {
      const awb = awbAt(from);
      for (const code of codes) {
        const res = await admin.postForm('scan', scanFields(awb, String(code), 'Pak Satpam'), [img()]);
        assert.equal(res.status, 200, `${from}… -> ${code}: ${res.body.message}`);
        assert.equal(parcel(awb).tracking_status_id, code);
      }
    }
  });

  test('a second "Selesai" on a delivered parcel keeps its receiver and photo', async () => {
    // The courier scans this one himself, so the parcel found at 8 has to be out with him;
    // otherwise the first scan would answer 404.
    const awb = awbAt(8);
    assert.equal((await kurir.postForm('scan', scanFields(awb, '9', 'Penerima Asli'), [img()])).status, 200);
    const proof = { ...parcel(awb) };
    const files = server.db.prepare(
      "SELECT COUNT(*) AS n FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ?",
    );
    const stored = (files.get(proof.id) as { n: number }).n;
    // Name and photo both differ from the first scan, so an overwrite of either would show. The
    // refusal follows from SCAN_FROM[9], which does not list 9 itself.
    const res = await kurir.postForm('scan', scanFields(awb, '9', 'Orang Lain'), [
      ['img', makeJpeg(8, 8, [0, 0, 0]), 'x.jpg', 'image/jpeg'],
    ]);
    assert.equal(res.status, 422);
    assert.deepEqual(parcel(awb), proof);
    assert.equal((files.get(proof.id) as { n: number }).n, stored);
  });
});

describe('state changes are conditional', () => {
  test('a change made meanwhile, by any process, refuses the stale one instead of being overwritten', async () => {
    // A private database, so the rows can be changed between a read and the write that relies on
    // it. The schema has to exist before the seed fills it.
    const db = new Database(':memory:');
    createSchema(db);
    const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-stale-'));
    seedDatabase(
      db,
      filesDir,
      DEMO_ACCOUNTS.map(() => 'unused'),
    );
    const actor = { id: 1, role: 'kurir', name: 'Budi', tokenHash: '' };
    // `stale` keeps saying 8 while the row moves on to 13 beneath it. The later move to 9 would be
    // legal from 8, so only a check against the row as it is now can catch the change.
    const stale = findShipmentByAwb(db, REF.awbByStatus[8])!;
    db.prepare('UPDATE shipments SET tracking_status_id = 13 WHERE id = ?').run(stale.id);
    const history = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM shipping_histories WHERE shipping_id = ?').get(stale.id) as { n: number })
        .n;
    const before = history();
    // The refusal is 409, not the 422 of an illegal move, so a caller can tell a lost race from a
    // wrong code. A throw rolls the transaction back, so the history count must stay the same too.
    assert.throws(
      () => db.transaction(() => moveShipment(db, stale, 9, actor, 'Diterima'))(),
      (err: unknown) => err instanceof Refusal && err.status === 409,
    );
    assert.equal(
      (
        db.prepare('SELECT tracking_status_id FROM shipments WHERE id = ?').get(stale.id) as {
          tracking_status_id: number;
        }
      ).tracking_status_id,
      13,
    );
    assert.equal(history(), before);

    const order = findOrderByTrx(db, REF.openTrxId)!;
    db.prepare("UPDATE corporate_orders SET order_corporate_status = 'cancel' WHERE id = ?").run(order.id);
    // The context holds nothing but the database and the request is empty. The cancel path must
    // reach its refusal with these alone: a call to `ctx.clock()`, say, would throw a TypeError
    // and fail the instanceof check.
    const ctx = { db } as AppContext;
    await assert.rejects(
      completeCorporateOrder(ctx, {} as FastifyRequest, order, actor, { code: 13, name: '', phone: '', reason: 'x' }),
      (err: unknown) => err instanceof Refusal && err.status === 409,
    );
    db.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });
});

describe('scan legs', () => {
  test('a courier scans only the leg of a parcel he holds; depot roles reach every leg', async () => {
    const joko = await signIn(server, account('kurir', 1));
    const processing = await signIn(server, account('staff processing'));
    const who: Record<string, Client> = { budi: kurir, joko, admin, processing };
    // `server.db` is read-only, so reassigning couriers takes a second connection. Each update
    // commits at once and is visible to the server's next query.
    const writable = new Database(server.dirs.db);
    const taken = new Set<string>();
    /** A parcel at `status` picked up by Budi and out with Joko, that no case before has touched. */
    const split = (status: number) => {
      // Searches from the highest id, the opposite end from awbAt above. Enough parcels must
      // remain at each starting status after the earlier suites have moved theirs.
      const rows = server.db
        .prepare('SELECT shipping_awb FROM shipments WHERE tracking_status_id = ? ORDER BY id DESC')
        .all(status) as { shipping_awb: string }[];
      const awb = rows.map((r) => r.shipping_awb).find((a) => !taken.has(a));
      if (!awb) throw new Error(`no parcel left at ${status}`);
      taken.add(awb);
      // Gives the two legs to different couriers. If one courier held both, the refusals below
      // could not tell a leg check from a plain check that the parcel is his.
      writable
        .prepare('UPDATE shipments SET pickup_courier_id = ?, delivery_courier_id = ? WHERE shipping_awb = ?')
        .run(REF.courierId, REF.otherCourierId, awb);
      return awb;
    };
    // Per parcel, the scans in order: who, code, and whether it is taken.
    const journeys: [number, [string, string, boolean][]][] = [
      [
        2,
        [
          ['joko', '3', false],
          ['joko', '4', false],
          ['budi', '4', true],
        ],
      ],
      [
        3,
        [
          ['joko', '4', false],
          ['budi', '4', true],
        ],
      ],
      [
        5,
        [
          ['budi', '8', false],
          ['joko', '8', true],
          ['budi', '9', false],
          ['budi', '10', false],
          ['budi', '13', false],
          ['joko', '10', true],
          ['budi', '11', false],
          ['joko', '11', true],
          ['budi', '9', false],
          ['joko', '9', true],
        ],
      ],
      [
        13,
        [
          ['admin', '14', true],
          ['processing', '15', true],
          ['budi', '16', false],
          ['joko', '16', true],
          ['budi', '17', false],
          ['joko', '17', true],
        ],
      ],
      [8, [['admin', '9', true]]],
      [4, [['processing', '5', true]]],
    ];
    try {
      for (const [from, scans] of journeys) {
        const awb = split(from);
        // Each refused scan is a legal move by SCAN_FROM, so only the leg can stop it. On the
        // parcel from 5, Budi's 8 is refused because he holds just the pickup leg, then Joko's 8
        // succeeds. In this loop `taken` is the expected outcome and hides the set of the same
        // name, which `split` still uses.
        for (const [name, code, taken] of scans) {
          const label = `${name} ${code} on a parcel from ${from}`;
          const before = { ...parcel(awb) };
          const res = await who[name].postForm('scan', scanFields(awb, code, 'Orang Lain'), [img()]);
          if (taken) {
            assert.equal(res.status, 200, `${label}: ${res.body.message}`);
            assert.equal(parcel(awb).tracking_status_id, Number(code), label);
          } else {
            // Answered like an unknown AWB, not with 403: the courier may scan the code, but this
            // parcel is not among his jobs for it.
            assert.equal(res.status, 404, label);
            assert.deepEqual(res.body, { message: 'data not found' }, label);
            assert.deepEqual(parcel(awb), before, `${label} changes nothing`);
          }
        }
      }
    } finally {
      // Runs even when an assertion fails, so the connection is closed before the after hook
      // deletes the database file.
      writable.close();
    }
  });
});
