/*
 * Exercises the courier's pickup, delivery and corporate job endpoints over HTTP, then confirms
 * each outcome in the lists, in rows read straight from the database and in files on disk. One
 * server and its demo data serve the whole run, and nothing is rolled back between tests. A test
 * that changes a job therefore first looks up one still in the state it needs, and some checks
 * depend on running before a later test. Updates go through the same status moves as scans, so a
 * refusal must show both in the response code and in the unchanged row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeJpeg, makePng } from './sampleImages';
import { DEMO_REFERENCE } from './seed';
import {
  account,
  allRows,
  listFiles,
  shownReason,
  signIn,
  startTestServer,
  type Client,
  type Json,
  type TestServer,
} from './testkit';

let server: TestServer;
let kurir: Client;
let otherKurir: Client;
// Signing in needs a running server, so the three steps run in sequence. The two couriers are
// separate accounts, which lets one hold jobs the other must not reach.
before(async () => {
  server = await startTestServer();
  kurir = await signIn(server, account('kurir', 0));
  otherKurir = await signIn(server, account('kurir', 1));
});
after(() => server.close());

/**
 * Reads the row past the HTTP layer, so a test can prove that a refused request really left the
 * stored status alone.
 */
const shipment = (id: number) =>
  server.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as Record<string, unknown>;
const order = (id: number) =>
  server.db.prepare('SELECT * FROM corporate_orders WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * moveShipment appends one history row per accepted change, so the difference between two counts
 * is the number of updates that went through.
 */
const historyCount = (id: number) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM shipping_histories WHERE shipping_id = ?').get(id) as { n: number }).n;

/**
 * The photo fields take a JPEG and the corporate signature is sent as a PNG. Stored files are
 * later compared byte for byte with these buffers.
 */
const JPEG = makeJpeg(32, 24, [10, 120, 200]);
const PNG = makePng(40, 16, [255, 255, 255]);

describe('paging', () => {
  // Covers the three shapes of list: groups per seller or company, the detail of one group, and
  // the histories. Each needs more than five rows in the demo data, or the page count check below
  // fails.
  const LISTS = [
    'pickup/seller',
    'pickup/corporate',
    `pickup/seller/${DEMO_REFERENCE.busySellerId}`,
    'pickup/success',
    'pickup/fail',
    'pickup/corporate/success',
    `pickup/corporate/${DEMO_REFERENCE.busyCorporateId}`,
    'delivery/seller',
    `delivery/seller/${DEMO_REFERENCE.busySellerId}`,
    'delivery/pending',
    'delivery/success',
    'delivery/fail',
  ];

  test('every list pages its rows exactly once, five to a page', async () => {
    for (const list of LISTS) {
      const first = (await kurir.get(`${list}?page=1`)).body.data;
      assert.equal(first.per_page, 5, list);
      // An empty list still reports one page, hence the max: 0 rows give ceil(0) = 0, raised to 1,
      // while 11 rows give ceil(2.2) = 3.
      assert.equal(first.last_page, Math.max(1, Math.ceil(first.total / 5)), list);
      // With a single page, the checks for skipped or repeated rows would pass without testing
      // anything.
      assert.ok(first.last_page >= 2, `${list} has more than one page in the demo data`);
      const rows = await allRows(kurir, list);
      assert.equal(rows.length, first.total, list);
      // The order of the fallbacks matters. Corporate order rows also carry user_id, the company's
      // id, so trying that first would give every order of one company the same key. Only group
      // rows should fall through to user_id.
      const keys = rows.map((r: Json) => r.order_corporate_id ?? r.shipping_id ?? r.user_id);
      // The row count alone could hide one row shown twice and another skipped; equal counts
      // together with unique keys rule that out.
      assert.equal(new Set(keys).size, keys.length, `${list} repeats no row across pages`);
    }
  });

  test('page 2 continues page 1, a page beyond the end is empty, and a non-number page is page 1', async () => {
    // The value goes into the query string as it stands, so the cases below must already be
    // percent-encoded.
    const page = async (p: string) => (await kurir.get(`pickup/seller?page=${p}`)).body.data;
    const [one, two] = [await page('1'), await page('2')];
    // At least three pages means page 2 is full, so the slice below compares five real rows, the
    // sixth to the tenth.
    assert.ok(one.last_page >= 3);
    assert.equal(two.current_page, 2);
    assert.deepEqual(two.data, (await allRows(kurir, 'pickup/seller')).slice(5, 10));
    // A page past the end still reports the true total and last page; only its rows are empty.
    const beyond = await page(String(one.last_page + 1));
    assert.deepEqual(beyond.data, []);
    assert.equal(beyond.total, one.total);
    assert.equal(beyond.last_page, one.last_page);
    // '1e1' is the notable case: JavaScript's Number would read it as 10, yet it must count as no
    // page number and give page 1. Zero and negative pages fall back the same way.
    for (const odd of ['abc', '', '0', '-2', '1e1', '%27%20OR%201%3D1']) {
      assert.deepEqual((await page(odd)).data, one.data, `page=${odd}`);
    }
    assert.deepEqual((await kurir.get('pickup/seller')).body.data.data, one.data, 'no page query');
  });

  test('each group total is the number of open jobs on its detail list', async () => {
    // Each entry holds a group list, the prefix of its detail list and the test for an open job.
    // The filter is needed because detail lists also show jobs already handled. For deliveries, 8
    // is out for delivery and 10 to 12 are the pending call attempts, which stay open.
    const checks: [string, string, (r: Json) => boolean][] = [
      ['pickup/seller', 'pickup/seller/', (r) => r.tracking_status_id === 2],
      ['delivery/seller', 'delivery/seller/', (r) => [8, 10, 11, 12].includes(r.tracking_status_id)],
      ['pickup/corporate', 'pickup/corporate/', (r) => r.order_corporate_status === 'waiting'],
    ];
    for (const [groups, detail, open] of checks) {
      const rows = await allRows(kurir, groups);
      // Twelve groups fill at least three pages, so the totals are compared beyond the first page
      // as well.
      assert.ok(rows.length >= 12, `${groups} has at least 12 groups`);
      for (const g of rows) {
        const items = await allRows(kurir, `${detail}${g.user_id}`);
        assert.equal(items.filter(open).length, g.total, `${groups} ${g.user_id}`);
      }
    }
  });

  test('odd detail ids give an empty list, never another record', async () => {
    // Ids that are not plain positive integers must match nothing instead of being trimmed to a
    // number: '1.5' must not become 1, nor '1 OR 1=1' become 1. '99999' is well formed but belongs
    // to no record.
    const ids = [
      '..%2Fprofile',
      '%2E%2E%2Fprofile',
      '1%20OR%201%3D1',
      '1%3B%20DROP%20TABLE%20shipments',
      '0',
      '-1',
      '1.5',
      '99999',
    ];
    for (const base of ['pickup/seller/', 'delivery/seller/', 'pickup/corporate/']) {
      for (const id of ids) {
        const res = await kurir.get(`${base}${id}?page=1`);
        // An id that matches nothing is answered as an empty list with status 200, not as an
        // error.
        assert.equal(res.status, 200, `${base}${id}`);
        assert.deepEqual(res.body.data.data, [], `${base}${id}`);
        assert.equal(res.body.data.total, 0, `${base}${id}`);
      }
    }
  });
});

describe('a courier works only their own jobs', () => {
  test('the other courier sees none of these jobs and cannot change them', async () => {
    // Takes the first row without filtering, so the closing checks for 2 and 8 also need the first
    // parcel listed to be an open one.
    const mine = (await allRows(kurir, `pickup/seller/${DEMO_REFERENCE.busySellerId}`))[0];
    const out = (await allRows(kurir, `delivery/seller/${DEMO_REFERENCE.busySellerId}`))[0];
    const open = (await allRows(kurir, `pickup/corporate/${DEMO_REFERENCE.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    assert.deepEqual((await otherKurir.get(`pickup/seller/${DEMO_REFERENCE.busySellerId}?page=1`)).body.data.data, []);
    assert.deepEqual(
      (await otherKurir.get(`delivery/seller/${DEMO_REFERENCE.busySellerId}?page=1`)).body.data.data,
      [],
    );

    // The attempts are functions, so each request is sent only when the loop reaches it. The codes
    // chosen, 4 and 13, need no photo or signature, so a 422 cannot come from a missing file.
    const attempts: [string, () => Promise<{ status: number }>][] = [
      [
        'pickup/update',
        () => otherKurir.postJson('pickup/update', { shipping_id: mine.shipping_id, selected_tracking: 4, alasan: '' }),
      ],
      [
        'delivery/update',
        () =>
          otherKurir.postForm('delivery/update', {
            shipping_id: String(out.shipping_id),
            selected_tracking: '13',
            alasan: 'x',
          }),
      ],
      [
        'pickup/corporate/update',
        () =>
          otherKurir.postForm('pickup/corporate/update', {
            order_corporate_id: String(open.order_corporate_id),
            name: '',
            phone: '',
            selected_tracking: '13',
            alasan: 'x',
          }),
      ],
    ];
    for (const [name, attempt] of attempts) assert.equal((await attempt()).status, 422, name);
    // The 422 is only half the proof; the stored states must still be those the owning courier
    // saw.
    assert.equal(shipment(mine.shipping_id).tracking_status_id, 2);
    assert.equal(shipment(out.shipping_id).tracking_status_id, 8);
    assert.equal(order(open.order_corporate_id).order_corporate_status, 'waiting');
  });

  test('roles without job screens are refused without being signed out', async () => {
    // This account signs in normally, so the refusal concerns its role and is a 403, not a 401 for
    // a missing session.
    const finance = await signIn(server, account('staff finance'));
    for (const list of ['pickup/seller?page=1', 'delivery/pending?page=1', 'pickup/corporate/success?page=1']) {
      const res = await finance.get(list);
      assert.equal(res.status, 403, list);
      assert.equal(res.body.message, 'Not Allowed', list);
    }
  });
});

describe('pickup/update', () => {
  test('4 picks the parcel up; the detail list then shows it picked up and it is no longer waiting', async () => {
    const seller = DEMO_REFERENCE.busySellerId;
    // A seller absent from the group list counts as 0, so the comparison with one less than before
    // also holds when the last waiting parcel is picked up.
    const groupTotal = async () =>
      (await allRows(kurir, 'pickup/seller')).find((g: Json) => g.user_id === seller)?.total ?? 0;
    const before = await groupTotal();
    const row = (await allRows(kurir, `pickup/seller/${seller}`)).find((r: Json) => r.tracking_status_id === 2);
    const res = await kurir.postJson('pickup/update', {
      shipping_id: row.shipping_id,
      selected_tracking: 4,
      alasan: '',
    });
    assert.equal(res.status, 200);
    assert.equal(await groupTotal(), before - 1);
    const after = (await allRows(kurir, `pickup/seller/${seller}`)).find(
      (r: Json) => r.shipping_id === row.shipping_id,
    );
    assert.equal(after.tracking_status_id, 4);
    // moveShipment writes the status code and its word in the same UPDATE, so the two must agree.
    assert.equal(after.shipping_status, 'pickedup');
    assert.ok((await allRows(kurir, 'pickup/success')).some((r: Json) => r.shipping_awb === row.shipping_awb));
    // Sends 3, which would be a valid outcome for a waiting parcel, so the refusal must come from
    // the parcel's current state and not from the code.
    const again = await kurir.postJson('pickup/update', {
      shipping_id: row.shipping_id,
      selected_tracking: 3,
      alasan: 'x',
    });
    assert.equal(again.status, 422, 'a parcel no longer waiting cannot be updated');
    assert.equal(shipment(row.shipping_id).tracking_status_id, 4);
  });

  test('3 fails the pickup and the reason the app shows is the one sent', async () => {
    // Read once and used up by index below, so at least three parcels must still be waiting at
    // this point.
    const waiting = (await allRows(kurir, `pickup/seller/${DEMO_REFERENCE.busySellerId}`)).filter(
      (r: Json) => r.tracking_status_id === 2,
    );
    // Pairs of the reason sent and the reason shown. The history entry separates its pieces with
    // full stops, so a stop inside the reason is turned into a comma and the one at the end is
    // dropped. An empty reason stays empty.
    const reasons: [string, string][] = [
      ['Invalid Address', 'Invalid Address'],
      ['Rumah kosong. Pemilik ke luar kota.', 'Rumah kosong, Pemilik ke luar kota'],
      ['', ''],
    ];
    for (const [i, [sent, shown]] of reasons.entries()) {
      const row = waiting[i];
      // shipping_id as digits: the JSON body may carry either form.
      const res = await kurir.postJson('pickup/update', {
        shipping_id: String(row.shipping_id),
        selected_tracking: '3',
        alasan: sent,
      });
      assert.equal(res.status, 200, sent);
      const failed = (await allRows(kurir, 'pickup/fail')).find((r: Json) => r.shipping_id === row.shipping_id);
      assert.equal(failed.tracking_status_id, 3);
      assert.equal(shownReason(failed), shown, sent);
      // The entry reads label, reason, actor. actorLabel puts 'Kurir' before the name for this
      // role, and parcelRow hands the entry out as `reason` only for the codes in REASON_CODES.
      assert.match(failed.reason.shipping_history_desc, /^Gagal PickUp\..*\.Kurir Budi$/);
    }
  });

  test('codes other than 4 and 3, and unknown shipments, are refused', async () => {
    const row = (await allRows(kurir, `pickup/seller/${DEMO_REFERENCE.busySellerId}`)).find(
      (r: Json) => r.tracking_status_id === 2,
    );
    // '4x' and the id followed by ' OR 1=1' check that values are refused whole: parseInt would
    // read a leading 4 or a valid id from them. Code 9 exists but belongs to deliveries, and the
    // third body has no code at all.
    const bodies: Record<string, unknown>[] = [
      { shipping_id: row.shipping_id, selected_tracking: 9, alasan: '' },
      { shipping_id: row.shipping_id, selected_tracking: '4x', alasan: '' },
      { shipping_id: row.shipping_id, alasan: '' },
      { shipping_id: 999999, selected_tracking: 4, alasan: '' },
      { shipping_id: `${row.shipping_id} OR 1=1`, selected_tracking: 4, alasan: '' },
    ];
    for (const body of bodies) {
      const res = await kurir.postJson('pickup/update', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(shipment(row.shipping_id).tracking_status_id, 2);
  });
});

describe('delivery/update', () => {
  // Queries afresh on each call, so parcels moved by an earlier test have already dropped out and
  // the indexes refer to what is still at 8.
  const openRows = async () =>
    (await allRows(kurir, `delivery/seller/${DEMO_REFERENCE.busySellerId}`)).filter(
      (r: Json) => r.tracking_status_id === 8,
    );

  test('9 is refused without a JPEG photo', async () => {
    const row = (await openRows())[0];
    const fields = {
      shipping_id: String(row.shipping_id),
      selected_tracking: '9',
      alasan: 'Tidak ada orang',
      name: 'Siti',
    };
    // Each file is given as field, content, file name and declared type. The third case has the
    // name and type of a picture but not its bytes, so the content itself must be examined; the
    // fourth has a real JPEG under a field the endpoint does not read as the photo.
    const attempts: [string, [string, Buffer, string, string][]][] = [
      ['no photo', []],
      ['a PNG photo', [['img', PNG, 'p.png', 'image/png']]],
      ['text named .jpg', [['img', Buffer.from('not a picture'), 'p.jpg', 'image/jpg']]],
      ['the photo under another field', [['photo', JPEG, 'p.jpg', 'image/jpg']]],
    ];
    for (const [name, files] of attempts) {
      const res = await kurir.postForm('delivery/update', fields, files);
      assert.equal(res.status, 422, name);
    }
    assert.equal(shipment(row.shipping_id).tracking_status_id, 8);
    // Expects the delivery area to be empty, which holds only while no earlier test has stored a
    // delivery photo. The next test stores one, so this one has to stay ahead of it.
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'delivery')), [], 'a refused upload leaves no file');
  });

  test('9 with a JPEG stores the photo under a server-made name and records the receiver', async () => {
    const row = (await openRows())[0];
    // The file name sent climbs out of its folder and contains a space; none of it may appear in
    // the stored path.
    const res = await kurir.postForm(
      'delivery/update',
      { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: 'Tidak ada orang', name: 'Siti Aminah' },
      [['img', JPEG, '../../evil name.jpg', 'image/jpg']],
    );
    assert.equal(res.status, 200);
    const stored = shipment(row.shipping_id);
    assert.equal(stored.tracking_status_id, 9);
    assert.equal(stored.received_by, 'Siti Aminah');
    assert.match(String(stored.delivery_photo), /^delivery\/\d{4}\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, String(stored.delivery_photo))), JPEG);
    // The change and the stored_files row are written in one transaction, so the path on the
    // parcel and the recorded path must be the same.
    const record = server.db
      .prepare("SELECT * FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ?")
      .get(row.shipping_id) as Record<string, unknown>;
    assert.equal(record.path, stored.delivery_photo);
    assert.equal(record.purpose, 'delivery_photo');
    const done = (await allRows(kurir, 'delivery/success')).find((r: Json) => r.shipping_id === row.shipping_id);
    assert.equal(done.tracking_status_id, 9);
  });

  test('each pending report is the next call attempt, and the third stays the last', async () => {
    const row = (await openRows())[1];
    const historyBefore = historyCount(row.shipping_id);
    // The client sends 10 each time and the server picks the code from the parcel's current one: 8
    // becomes 10, then 11, then 12, and a fourth report leaves it at 12.
    const steps: [string, number][] = [
      ['Tidak ada orang', 10],
      ['Invalid Address', 11],
      ['Ditolak Penerima', 12],
      ['Rumah dikunci', 12],
    ];
    for (const [reason, expected] of steps) {
      const res = await kurir.postForm('delivery/update', {
        shipping_id: String(row.shipping_id),
        selected_tracking: '10',
        alasan: reason,
      });
      assert.equal(res.status, 200, reason);
      const pending = (await allRows(kurir, 'delivery/pending')).find((r: Json) => r.shipping_id === row.shipping_id);
      assert.equal(pending.tracking_status_id, expected, reason);
      // The list takes the history entry with the highest id, so the reason shown is the newest
      // one even when the code did not change.
      assert.equal(shownReason(pending), reason);
    }
    // The fourth report counts too: the status stays at 12 but a history entry is still added, so
    // four reports give four more rows.
    assert.equal(historyCount(row.shipping_id), historyBefore + steps.length);
    const group = (await allRows(kurir, 'delivery/seller')).find(
      (g: Json) => g.user_id === DEMO_REFERENCE.busySellerId,
    );
    assert.ok(group, 'a pending parcel still counts as out for delivery');
  });

  test('13 fails the delivery with its reason; a finished parcel takes no further update', async () => {
    const row = (await openRows())[0];
    const res = await kurir.postForm('delivery/update', {
      shipping_id: String(row.shipping_id),
      selected_tracking: '13',
      alasan: 'Ditolak Penerima',
    });
    assert.equal(res.status, 200);
    const failed = (await allRows(kurir, 'delivery/fail')).find((r: Json) => r.shipping_id === row.shipping_id);
    assert.equal(shownReason(failed), 'Ditolak Penerima');
    assert.match(failed.reason.shipping_history_desc, /^Delivery Gagal\./);
    for (const code of ['9', '10', '13']) {
      // A valid photo goes with every code, so 9 cannot be refused for lack of one; what stops the
      // update is that the parcel is finished.
      const again = await kurir.postForm(
        'delivery/update',
        { shipping_id: String(row.shipping_id), selected_tracking: code, alasan: '' },
        [['img', JPEG, 'p.jpg', 'image/jpg']],
      );
      assert.equal(again.status, 422, code);
    }
    assert.equal(shipment(row.shipping_id).tracking_status_id, 13);
  });
});

describe('pickup/corporate/update', () => {
  const waitingOrders = async () =>
    (await allRows(kurir, `pickup/corporate/${DEMO_REFERENCE.busyCorporateId}`)).filter(
      (o: Json) => o.order_corporate_status === 'waiting',
    );

  test('9 needs both photo and signature, stores them and serves only the photo', async () => {
    const o = (await waitingOrders())[0];
    // A reason is sent although 9 is a success; completeCorporateOrder sets the order's reason to
    // NULL in that case.
    const fields = {
      order_corporate_id: String(o.order_corporate_id),
      name: 'Maya',
      phone: '081311112222',
      selected_tracking: '9',
      alasan: 'Dangerous Goods',
    };
    const img: [string, Buffer, string, string] = ['img', JPEG, 'cam.jpg', 'image/jpg'];
    const sign: [string, Buffer, string, string] = ['sign', PNG, `${o.order_corporate_id}_sign.png`, 'image/png'];
    // Tries no file, the photo alone and the signature alone. Both uploads are required before the
    // transaction starts, so the order must still be waiting afterwards.
    for (const files of [[], [img], [sign]]) {
      assert.equal((await kurir.postForm('pickup/corporate/update', fields, files)).status, 422);
    }
    assert.equal(order(o.order_corporate_id).order_corporate_status, 'waiting');

    const res = await kurir.postForm('pickup/corporate/update', fields, [img, sign]);
    assert.equal(res.status, 200);
    const listed = (await allRows(kurir, 'pickup/corporate/success')).find(
      (r: Json) => r.order_corporate_id === o.order_corporate_id,
    );
    assert.equal(listed.order_corporate_status, 'picked up');
    assert.equal(listed.order_corporate_submiter, 'Maya');
    assert.equal(listed.order_corporate_submiter_phone, '081311112222');
    // order_corporate_img holds the path within the corporate area, so it can be appended to that
    // area's URL. The fetch carries no session, as the photo is served without signing in.
    const photo = await fetch(`${server.url}/storage/corporate/${listed.order_corporate_img}`);
    assert.equal(photo.status, 200);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);

    // Unlike the photo, the signature's column holds the path from the root of the files
    // directory, so it is joined to that directly.
    const signPath = String(order(o.order_corporate_id).order_corporate_sign);
    assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, signPath)), PNG);
    const leaked = await fetch(`${server.url}/storage/corporate/${signPath}`);
    assert.equal(leaked.status, 404, 'signatures are not public');
    // Repeats the complete request that just succeeded, so only the order's picked-up status can
    // cause the refusal.
    assert.equal(
      (await kurir.postForm('pickup/corporate/update', fields, [img, sign])).status,
      422,
      'already picked up',
    );
  });

  test('13 cancels with the reason sent', async () => {
    const o = (await waitingOrders())[0];
    const res = await kurir.postForm('pickup/corporate/update', {
      order_corporate_id: String(o.order_corporate_id),
      name: '',
      phone: '',
      selected_tracking: '13',
      alasan: 'Packing Rusak',
    });
    assert.equal(res.status, 200);
    // A cancelled order stays on the company's detail list, so it is found there by id, with the
    // reason as sent.
    const row = (await allRows(kurir, `pickup/corporate/${DEMO_REFERENCE.busyCorporateId}`)).find(
      (r: Json) => r.order_corporate_id === o.order_corporate_id,
    );
    assert.equal(row.order_corporate_status, 'cancel');
    assert.equal(row.order_corporate_reason, 'Packing Rusak');
  });
});

describe('a cancelled corporate order', () => {
  test('keeps its reason: a second cancel is refused, a pickup when the courier comes back is taken', async () => {
    // Needs a cancelled order on this company's list; the cancel test above leaves one behind if
    // the demo data has none.
    const cancelled = (await allRows(kurir, `pickup/corporate/${DEMO_REFERENCE.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'cancel',
    );
    // Keeps a copy of the whole row, so the later comparison also catches a changed reason,
    // done_at or updated_at, not only a changed status.
    const before = { ...order(cancelled.order_corporate_id) };
    const histories = () =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM corporate_order_histories WHERE order_id = ?')
          .get(cancelled.order_corporate_id) as { n: number }
      ).n;
    const count = histories();
    // The same cancel arrives by two routes, one finding the order by id and the other by its
    // transaction code. Both must end in the same refusal, or one route could replace the first
    // reason.
    const again: [string, () => Promise<{ status: number; body: Json }>][] = [
      [
        'the detail\u2019s update',
        () =>
          kurir.postForm('pickup/corporate/update', {
            order_corporate_id: String(cancelled.order_corporate_id),
            name: '',
            phone: '',
            selected_tracking: '13',
            alasan: 'Alasan lain',
          }),
      ],
      [
        'a scan',
        () =>
          kurir.postForm('scanCorporate', {
            awb: cancelled.order_corporate_trx_id,
            selected_tracking: '13',
            alasan: '',
            name: '',
            phone: '',
          }),
      ],
    ];
    for (const [name, attempt] of again) {
      const res = await attempt();
      assert.equal(res.status, 422, name);
      assert.equal(
        res.body.message,
        'Order corporate sudah dibatalkan. Pilih Pickup Sukses bila barang sudah diambil.',
      );
    }
    assert.deepEqual(order(cancelled.order_corporate_id), before);
    assert.equal(histories(), count);

    // The UPDATE matches the status the order was read in, here 'cancel', so a pickup goes through
    // from that state as it does from 'waiting'. Photo and signature are still required.
    const res = await kurir.postForm(
      'pickup/corporate/update',
      {
        order_corporate_id: String(cancelled.order_corporate_id),
        name: 'Maya',
        phone: '0812',
        selected_tracking: '9',
        alasan: '',
      },
      [
        ['img', JPEG, 'p.jpg', 'image/jpeg'],
        ['sign', PNG, 's.png', 'image/png'],
      ],
    );
    assert.equal(res.status, 200);
    assert.equal(order(cancelled.order_corporate_id).order_corporate_status, 'picked up');
  });
});
