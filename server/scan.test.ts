import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeJpeg, makePng } from './images';
import { DEMO_ACCOUNTS, DEMO_REFERENCE as REF } from './seed';
import { account, allRows, listFiles, signIn, startTestServer, type Client, type Json, type TestServer } from './testkit';

let server: TestServer;
let kurir: Client;
let admin: Client;
before(async () => {
  server = await startTestServer();
  kurir = await signIn(server, account('kurir', 0));
  admin = await signIn(server, account('admin'));
});
after(() => server.close());

const JPEG = makeJpeg(16, 16, [250, 200, 0]);
const PNG = makePng(30, 10, [255, 255, 255]);
type FilePart = [string, Buffer, string, string];
const img = (name = 'photo.jpg'): FilePart => ['img', JPEG, name, 'image/jpg'];
const sign = (awb: string): FilePart => ['sign', PNG, `${awb}_sign.png`, 'image/png'];

const scanFields = (awb: string, code: string, name = '', phone = '') => ({
  awb,
  selected_tracking: code,
  alasan: '',
  name,
  phone,
});
const parcel = (awb: string) =>
  server.db.prepare('SELECT * FROM shipments WHERE shipping_awb = ?').get(awb) as Record<string, unknown>;
const order = (trx: string) =>
  server.db.prepare('SELECT * FROM corporate_orders WHERE order_corporate_trx_id = ?').get(trx) as Record<string, unknown>;

describe('scan permissions', () => {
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
      const client = await signIn(server, account(role, nth));
      const target = endpoint === 'scan' ? awb : REF.openTrxId;
      const res = await client.postForm(endpoint, scanFields(target, code), [img(), sign(target)]);
      assert.equal(res.status, 403, `${role} ${endpoint} ${code}`);
      assert.deepEqual(res.body, { message: 'Not Allowed' }, `${role} ${endpoint} ${code}`);
    }
    assert.equal(parcel(awb).tracking_status_id, 8);
    assert.equal(order(REF.openTrxId).order_corporate_status, 'waiting');
  });

  test('an AWB outside the courier\u2019s job list is "data not found"', async () => {
    const real = REF.awbByStatus[7];
    const awbs = [
      REF.otherCourierOutAwb, REF.unassignedAwb, REF.unknownAwb, real.toLowerCase(), `${real} `, ` ${real}`,
      `${real.slice(0, -1)}%`, "' OR '1'='1", '../../profile', '',
    ];
    for (const awb of awbs) {
      const res = await kurir.postForm('scan', scanFields(awb, '8'));
      assert.equal(res.status, 404, JSON.stringify(awb));
      assert.deepEqual(res.body, { message: 'data not found' });
    }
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
    const res = await processing.postForm('scan', scanFields(REF.unassignedAwb, '5'));
    assert.equal(res.status, 200);
    assert.equal(parcel(REF.unassignedAwb).tracking_status_id, 5);
    const last = server.db
      .prepare('SELECT shipping_history_desc, user_id FROM shipping_histories WHERE shipping_id = ? ORDER BY id DESC')
      .get(parcel(REF.unassignedAwb).id) as { shipping_history_desc: string; user_id: number };
    assert.match(last.shipping_history_desc, /^Diterima DC\./);
    assert.equal(last.user_id, DEMO_ACCOUNTS.indexOf(account('staff processing')) + 1);
  });
});

describe('scan effects', () => {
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
    for (const [client, awb, code] of cases) {
      const before = Number(parcel(awb).tracking_status_id);
      const refused = await client.postForm('scan', scanFields(awb, code, 'Pak Satpam'));
      assert.equal(refused.status, 422, `${code} without photo`);
      assert.equal(parcel(awb).tracking_status_id, before);

      const res = await client.postForm('scan', scanFields(awb, code, 'Pak Satpam'), [img(`${awb}/../../x.jpg`)]);
      assert.equal(res.status, 200, code);
      const stored = parcel(awb);
      assert.equal(stored.tracking_status_id, Number(code));
      const file = server.db
        .prepare("SELECT path FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ? AND purpose = 'scan_photo'")
        .get(stored.id) as { path: string };
      assert.match(file.path, /^scan\/\d{4}\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, file.path)), JPEG);
      if (code === '9') assert.equal(stored.received_by, 'Pak Satpam');
    }
  });

  test('"Sukses Corporate" on a PO number needs photo and signature and completes the order', async () => {
    const trx = REF.openTrxId;
    const fields = scanFields(trx, '9', 'Bu Rina', '081377778888');
    for (const files of [[img()], [sign(trx)], []]) {
      assert.equal((await admin.postForm('scanCorporate', fields, files)).status, 422);
    }
    assert.equal(order(trx).order_corporate_status, 'waiting');

    const res = await admin.postForm('scanCorporate', fields, [img(), sign(trx)]);
    assert.equal(res.status, 200);
    const stored = order(trx);
    assert.equal(stored.order_corporate_status, 'picked up');
    assert.equal(stored.order_corporate_submiter, 'Bu Rina');
    assert.equal(stored.order_corporate_submiter_phone, '081377778888');
    const photo = await fetch(`${server.url}/storage/corporate/${stored.order_corporate_img}`);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    assert.deepEqual(fs.readFileSync(path.join(server.dirs.files, String(stored.order_corporate_sign))), PNG);
    assert.equal((await admin.postForm('scanCorporate', fields, [img(), sign(trx)])).status, 422, 'already picked up');
  });

  test('a courier\u2019s "Gagal" on their own PO number cancels it', async () => {
    const open = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    const res = await kurir.postForm('scanCorporate', scanFields(open.order_corporate_trx_id, '13'));
    assert.equal(res.status, 200);
    const stored = order(open.order_corporate_trx_id);
    assert.equal(stored.order_corporate_status, 'cancel');
    assert.ok(String(stored.order_corporate_reason).length > 0);
  });

  test('uploads land only in the files area under random names', () => {
    const everything = listFiles(server.dirs.root).filter((f) => !f.startsWith('demo.sqlite'));
    assert.ok(everything.length > 0);
    for (const f of everything) {
      assert.match(f, /^files\/(corporate\/seed\/PO\d+\.jpg|(corporate|signatures|delivery|scan)\/\d{4}\/[0-9a-f]{32}\.(jpg|png))$/, f);
    }
  });
});
