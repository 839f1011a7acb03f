/*
 * Sends changes to the HTTP API with Idempotency-Key headers and checks that each is applied once
 * per key. The first block shares one server, so its cases draw separate parcels and orders from
 * `jobs`; a shared parcel would let one case's status change decide another's result. The later
 * blocks start servers with their own clock, limit, directories or allowed origins. An answer
 * alone cannot show that nothing was applied twice, so history rows and statuses are also read
 * straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { alreadyInState } from '../core/alreadyRecorded';
import { KEY_MALFORMED, KEY_REUSED } from './idempotency';
import { makeJpeg, makePng } from './sampleImages';
import { DEMO_REFERENCE as REF } from './seed';
import {
  account,
  allRows,
  Client,
  DAY,
  movableClock,
  request,
  signIn,
  startTestServer,
  testDirs,
  type Answer,
  type Json,
  type TestServer,
} from './testkit';

/**
 * The two JPEGs have the same size and differ in colour, so a request can change its photo's bytes
 * while the field, file name and type stay the same.
 */
const JPEG = makeJpeg(32, 24, [10, 120, 200]);
const OTHER_JPEG = makeJpeg(32, 24, [200, 20, 20]);
const PNG = makePng(40, 16, [255, 255, 255]);
/**
 * Form field, content, file name and type of one upload.
 */
type FilePart = [string, Buffer, string, string];
const photo = (bytes = JPEG): FilePart => ['img', bytes, 'p.jpg', 'image/jpg'];
const signature = (id: string): FilePart => ['sign', PNG, `${id}_sign.png`, 'image/png'];

/**
 * Shared by the whole file, so no key is handed out twice: key-<pid>-1, then key-<pid>-2.
 */
let n = 0;
const newKey = () => `key-${process.pid}-${++n}`;
const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * Reads the effect of a request from the server's own database handle, whatever the request was
 * answered. A change adds one history row, so the difference between two readings is the number of
 * times it was applied.
 */
function counter(server: TestServer) {
  return {
    shipmentChanges: (id: number) =>
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM shipping_histories WHERE shipping_id = ?').get(id) as {
          n: number;
        }
      ).n,
    orderChanges: (id: number) =>
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM corporate_order_histories WHERE order_id = ?').get(id) as {
          n: number;
        }
      ).n,
    status: (id: number) =>
      (server.db.prepare('SELECT tracking_status_id AS s FROM shipments WHERE id = ?').get(id) as { s: number }).s,
  };
}

/** Parcels and orders of the first courier, each handed out once so that no two cases share one. */
async function jobs(kurir: Client) {
  // The delivery list also holds parcels with earlier pending calls (10 to 12). Only those at 8
  // are kept, so that a first pending report leads to 10 and the next to 11, and the tests can
  // name exact statuses.
  const delivering = (await allRows(kurir, `delivery/seller/${REF.busySellerId}`)).filter(
    (r: Json) => r.tracking_status_id === 8,
  );
  const waiting = (await allRows(kurir, `pickup/seller/${REF.busySellerId}`)).filter(
    (r: Json) => r.tracking_status_id === 2,
  );
  const orders = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).filter(
    (r: Json) => r.order_corporate_status === 'waiting',
  );
  // `shift` takes the job off the list for good. When the seed has too few, the case stops here
  // with the reason instead of failing later on an undefined id.
  const take = (list: Json[], what: string) => () => {
    const next = list.shift();
    if (!next) throw new Error(`no more ${what} in the seed`);
    return next;
  };
  return {
    delivery: take(delivering, 'parcels out for delivery'),
    pickup: take(waiting, 'parcels waiting for pickup'),
    order: take(orders, 'open corporate orders'),
  };
}

/**
 * Equal arguments give equal fields, which makes a second request a repeat of the first. Another
 * `alasan` under the same key makes it a different request.
 */
const pending = (shippingId: number, alasan = 'Tidak ada orang') => ({
  shipping_id: String(shippingId),
  selected_tracking: '10',
  alasan,
  name: '',
});

/**
 * Equal bodies are not enough, since a change applied twice could answer the same both times. The
 * header tells them apart: absent on the first answer, 'true' on the repeat. It suits accepted
 * changes only, as the first status has to be 200.
 */
function assertReplay(first: Answer, repeat: Answer) {
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('idempotent-replayed'), null);
  assert.equal(repeat.status, first.status);
  assert.deepEqual(repeat.body, first.body);
  assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
}

describe('a change sent again under its key', () => {
  let server: TestServer;
  let kurir: Client;
  let admin: Client;
  let take: Awaited<ReturnType<typeof jobs>>;
  let count: ReturnType<typeof counter>;
  before(async () => {
    server = await startTestServer();
    kurir = await signIn(server, account('kurir'));
    admin = await signIn(server, account('admin'));
    // Built once for the block. Building it in each test would read the lists anew and could hand
    // out a parcel that another test has taken but not yet changed.
    take = await jobs(kurir);
    count = counter(server);
  });
  after(() => server.close());

  test('a repeat applies nothing and is answered what the first attempt was answered, on every endpoint', async () => {
    // Each entry is a function that runs when its turn comes: it takes a job and returns how to
    // send its change under a key and how to count the changes made. `send` builds the same
    // request at each call, so only the key decides whether it is a repeat.
    const cases: [string, () => { send: (key: string) => Promise<Answer>; changes: () => number }][] = [
      [
        'a pending call',
        () => {
          const id = take.delivery().shipping_id;
          return {
            send: (key) => kurir.postForm('delivery/update', pending(id), [], keyed(key)),
            changes: () => count.shipmentChanges(id),
          };
        },
      ],
      [
        'a delivery with its photo',
        () => {
          const id = take.delivery().shipping_id;
          const fields = { shipping_id: String(id), selected_tracking: '9', alasan: '', name: 'Siti' };
          return {
            send: (key) => kurir.postForm('delivery/update', fields, [photo()], keyed(key)),
            changes: () => count.shipmentChanges(id),
          };
        },
      ],
      [
        'a pickup',
        () => {
          const id = take.pickup().shipping_id;
          return {
            send: (key) =>
              kurir.postJson('pickup/update', { shipping_id: id, selected_tracking: 4, alasan: '' }, keyed(key)),
            changes: () => count.shipmentChanges(id),
          };
        },
      ],
      [
        'a corporate pickup with photo and signature',
        () => {
          const id = take.order().order_corporate_id;
          const fields = {
            order_corporate_id: String(id),
            name: 'Pak Rudi',
            phone: '0812',
            selected_tracking: '9',
            alasan: 'Dangerous Goods',
          };
          return {
            send: (key) =>
              kurir.postForm('pickup/corporate/update', fields, [photo(), signature(String(id))], keyed(key)),
            changes: () => count.orderChanges(id),
          };
        },
      ],
      [
        'a scan',
        () => {
          // The scan names the parcel by `awb` while its history is counted by id, so both come
          // from the same row.
          const { shipping_id: id, shipping_awb: awb } = take.delivery();
          const fields = { awb, selected_tracking: '10', alasan: '', name: '', phone: '' };
          return {
            send: (key) => kurir.postForm('scan', fields, [], keyed(key)),
            changes: () => count.shipmentChanges(id),
          };
        },
      ],
      [
        'a corporate scan',
        () => {
          const { order_corporate_id: id, order_corporate_trx_id: trx } = take.order();
          const fields = { awb: trx, selected_tracking: '13', alasan: '', name: '', phone: '' };
          return {
            // The order comes from the courier's list, but the admin sends the scan; both attempts
            // have to come from one user, because keys are kept per user.
            send: (key) => admin.postForm('scanCorporate', fields, [], keyed(key)),
            changes: () => count.orderChanges(id),
          };
        },
      ],
    ];
    for (const [what, make] of cases) {
      const c = make();
      const before = c.changes();
      const key = newKey();
      const first = await c.send(key);
      assert.equal(first.status, 200, `${what}: ${JSON.stringify(first.body)}`);
      const repeat = await c.send(key);
      assert.equal(repeat.status, 200, `${what} again: ${JSON.stringify(repeat.body)}`);
      assertReplay(first, repeat);
      // Two sends have to add one row. A repeat that was applied would give before + 2, even if
      // its answer looked right.
      assert.equal(c.changes(), before + 1, `${what} is applied once`);
    }
  });

  test('the same key with another request is refused with 422 and a message, and nothing is applied', async () => {
    // `a` is changed under the key, while `b` is only named by a later request under that key and
    // has to keep its count.
    const a = take.delivery().shipping_id;
    const b = take.delivery().shipping_id;
    const key = newKey();
    assert.equal((await kurir.postForm('delivery/update', pending(a), [], keyed(key))).status, 200);
    const delivered = take.delivery();
    const photoKey = newKey();
    // Kept in one object so that the two photo cases below differ from the accepted delivery in
    // the photo alone.
    const delivery = {
      shipping_id: String(delivered.shipping_id),
      selected_tracking: '9',
      alasan: '',
      name: 'Siti',
    };
    assert.equal((await kurir.postForm('delivery/update', delivery, [photo()], keyed(photoKey))).status, 200);

    // Read after both accepted changes, so a refused request that still applied something would
    // raise one of the counts. `map` also passes an index, which shipmentChanges ignores.
    const changesBefore = [a, b, delivered.shipping_id].map(count.shipmentChanges);
    // Each request reuses a spent key but departs from what was accepted under it: in the reason,
    // the parcel, the endpoint with its fields, the photo's bytes, or the photo's presence. A key
    // therefore has to be bound to the whole request, files included.
    const reused: [string, () => Promise<Answer>][] = [
      ['another reason', () => kurir.postForm('delivery/update', pending(a, 'Invalid Address'), [], keyed(key))],
      ['another parcel', () => kurir.postForm('delivery/update', pending(b), [], keyed(key))],
      [
        'another endpoint',
        () =>
          kurir.postForm(
            'scan',
            { awb: delivered.shipping_awb, selected_tracking: '10', alasan: '', name: '', phone: '' },
            [],
            keyed(key),
          ),
      ],
      ['another photo', () => kurir.postForm('delivery/update', delivery, [photo(OTHER_JPEG)], keyed(photoKey))],
      ['the photo left out', () => kurir.postForm('delivery/update', delivery, [], keyed(photoKey))],
    ];
    for (const [what, send] of reused) {
      const res = await send();
      assert.equal(res.status, 422, what);
      assert.equal(res.body.message, KEY_REUSED, what);
    }
    assert.deepEqual([a, b, delivered.shipping_id].map(count.shipmentChanges), changesBefore);
  });

  test('a request without a key changes as before: each pending report is a further call', async () => {
    const id = take.delivery().shipping_id;
    // The first report moves the parcel from 8 to 10 and the second from 10 to 11. Were the second
    // taken for a repeat, the status would stay at 10 and the second round would fail.
    for (const expected of [10, 11]) {
      assert.equal((await kurir.postForm('delivery/update', pending(id))).status, 200);
      assert.equal(count.status(id), expected);
    }
  });

  test('a refused attempt is not remembered: the same request under its key goes in once it can', async () => {
    // Sampai DC (7) comes only after Keluar DC (6).
    const awb = REF.awbByStatus[5];
    const id = (server.db.prepare('SELECT id FROM shipments WHERE shipping_awb = ?').get(awb) as { id: number }).id;
    const arrive = { awb, selected_tracking: '7', alasan: '', name: '', phone: '' };
    const key = newKey();
    // Refused because the parcel has not passed 6 yet. The key must stay unused after this 422.
    assert.equal((await admin.postForm('scan', arrive, [], keyed(key))).status, 422);
    // The step in between carries no key, so the retry below is the first request accepted under
    // `key`.
    assert.equal((await admin.postForm('scan', { ...arrive, selected_tracking: '6' })).status, 200);
    const res = await admin.postForm('scan', arrive, [], keyed(key));
    assert.equal(res.status, 200);
    // A missing header shows that the scan was applied now; a remembered refusal would have come
    // back as 422.
    assert.equal(res.headers.get('idempotent-replayed'), null);
    assert.equal(count.status(id), 7);
  });

  test('two attempts of one key at the same time apply it once', async () => {
    const id = take.delivery().shipping_id;
    const fields = { shipping_id: String(id), selected_tracking: '9', alasan: '', name: 'Ani' };
    const key = newKey();
    const before = count.shipmentChanges(id);
    // Both requests are under way before either is answered, so the second may arrive while the
    // first is still unfinished and its key not yet stored. Which one is applied is left open, so
    // the answers are compared with each other and neither is called the repeat.
    const answers = await Promise.all(
      [1, 2].map(() => kurir.postForm('delivery/update', fields, [photo()], keyed(key))),
    );
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 200],
    );
    assert.deepEqual(answers[0].body, answers[1].body);
    assert.equal(count.shipmentChanges(id), before + 1);
    // Both requests carry the photo. The history count would not reveal a proof recorded twice, so
    // the stored files are counted separately.
    const files = server.db
      .prepare("SELECT COUNT(*) AS n FROM stored_files WHERE owner_table = 'shipments' AND owner_id = ?")
      .get(id) as { n: number };
    assert.equal(files.n, 1, 'one proof photo stored');
  });

  test('a key that is not 1 to 255 visible characters is refused with 400 and changes nothing', async () => {
    const id = take.delivery().shipping_id;
    for (const bad of ['', 'two words', 'x'.repeat(256), 'kunci\u00e9']) {
      const res = await request(server.api + 'delivery/update', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${kurir.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': bad,
        },
        body: JSON.stringify(pending(id)),
      });
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.equal(res.body.message, KEY_MALFORMED);
    }
    // Still 8, the status it was taken with; one applied report would have made it 10.
    assert.equal(count.status(id), 8);
  });

  test('a repeat without its key is told in words that say the outcome is already there', async () => {
    const { shipping_id: id } = take.pickup();
    const pickedUp = { shipping_id: id, selected_tracking: 4, alasan: '' };
    assert.equal((await kurir.postJson('pickup/update', pickedUp)).status, 200);
    const again = await kurir.postJson('pickup/update', pickedUp);
    // With no key the server cannot recognise a repeat. The parcel is already in the state asked
    // for, and the 422 says so in the text built by alreadyInState.
    assert.deepEqual([again.status, again.body.message], [422, alreadyInState('Pickup Sukses')]);
    // The other outcome is not "already there".
    const failed = await kurir.postJson('pickup/update', { ...pickedUp, selected_tracking: 3 });
    assert.deepEqual([failed.status, failed.body.message], [422, 'Shipment tidak menunggu pickup']);

    const { shipping_awb: awb } = take.delivery();
    const scan = { awb, selected_tracking: '10', alasan: '', name: '', phone: '' };
    assert.equal((await kurir.postForm('scan', scan)).status, 200);
    // A scan asks for status 10 itself, so the second finds it reached and is refused. The same
    // outcome sent twice to delivery/update counts as a further call and moves 10 to 11.
    const twice = await kurir.postForm('scan', scan);
    assert.deepEqual([twice.status, twice.body.message], [422, alreadyInState('Delivery Pending')]);
  });
});

describe('the key store over time', () => {
  test('a key is remembered for 24 hours by the server clock, then its request is a first attempt again', async () => {
    // The server takes its time from this clock, so a day passes without waiting.
    const clock = movableClock();
    const server = await startTestServer({ clock });
    try {
      const kurir = await signIn(server, account('kurir'));
      const id = (await jobs(kurir)).delivery().shipping_id;
      const count = counter(server);
      const key = newKey();
      const send = () => kurir.postForm('delivery/update', pending(id), [], keyed(key));
      const first = await send();
      // One millisecond short of a day after the first attempt, the key is still known and the
      // status stays at 10.
      clock.advance(DAY - 1);
      assertReplay(first, await send());
      assert.equal(count.status(id), 10);

      // The age is now exactly DAY, and at that age the key no longer counts: the 24 hours exclude
      // their end.
      clock.advance(1);
      const later = await send();
      assert.equal(later.status, 200);
      assert.equal(later.headers.get('idempotent-replayed'), null);
      assert.equal(count.status(id), 11, 'a day later the same report is a further call');
      // The later attempt has stored the key again with its own answer, so the next repeat gets
      // that answer and the status stays at 11.
      assertReplay(later, await send());
      assert.equal(count.status(id), 11);
    } finally {
      await server.close();
    }
  });

  test('a full store forgets its oldest keys and never refuses a first attempt', async () => {
    // With room for two keys per user, the third change pushes out the key of the first.
    const server = await startTestServer({ idempotency: { perUser: 2 } });
    try {
      const kurir = await signIn(server, account('kurir'));
      const take = await jobs(kurir);
      const count = counter(server);
      const sent = [take.delivery(), take.delivery(), take.delivery()].map((p) => ({
        id: p.shipping_id as number,
        key: newKey(),
      }));
      for (const { id, key } of sent) {
        assert.equal((await kurir.postForm('delivery/update', pending(id), [], keyed(key))).status, 200);
      }
      // Gives 'true' for a replay and null for a request that was applied.
      const again = async ({ id, key }: { id: number; key: string }) =>
        (await kurir.postForm('delivery/update', pending(id), [], keyed(key))).headers.get('idempotent-replayed');
      // The forgotten key has to be tried last. Sending sent[0] is a first attempt again and
      // stores its key, which pushes out the key of sent[1]; tried earlier, it would spoil that
      // check.
      assert.equal(await again(sent[2]), 'true');
      assert.equal(await again(sent[1]), 'true');
      assert.equal(await again(sent[0]), null, 'the oldest key made room');
      // The first parcel took its report twice, 8 to 10 to 11; the other two had theirs replayed
      // and stay at 10.
      assert.deepEqual(
        sent.map(({ id }) => count.status(id)),
        [11, 10, 10],
      );
    } finally {
      await server.close();
    }
  });

  test('keys survive a restart of the server', async () => {
    // Held here so that both servers open the same database.
    const dirs = testDirs();
    let server = await startTestServer({}, dirs);
    const kurir = await signIn(server, account('kurir'));
    const id = (await jobs(kurir)).delivery().shipping_id;
    const key = newKey();
    const first = await kurir.postForm('delivery/update', pending(id), [], keyed(key));
    await server.close(true);
    server = await startTestServer({}, dirs);
    try {
      // Keys are kept per user, and the token from before the restart still identifies the same
      // courier.
      const repeat = await new Client(server.api, kurir.token).postForm('delivery/update', pending(id), [], keyed(key));
      assert.equal(repeat.status, 200);
      assert.deepEqual(repeat.body, first.body);
      // 10 shows a replay; a second application would have given 11.
      assert.equal(counter(server).status(id), 10);
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin pages', () => {
  test('an allowed origin may send the key; others and a server without the setting get no CORS header', async () => {
    const allowed = 'https://app.vemu.test';
    const server = await startTestServer({ allowedOrigins: [allowed] });
    // Without allowedOrigins no CORS hook is added, so even the origin allowed on the other server
    // gets no header here.
    const plain = await startTestServer();
    try {
      // The question a browser asks before a cross-origin POST with these headers. It carries no
      // token, so it has to be answered before any sign-in check.
      const preflight = (url: string, origin: string) =>
        request(url + 'delivery/update', {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,idempotency-key',
          },
        });
      const ok = await preflight(server.api, allowed);
      assert.equal(ok.status, 204);
      assert.equal(ok.headers.get('access-control-allow-origin'), allowed);
      // Matches a whole name in the comma-separated list, so a longer name that contains this one
      // does not pass.
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /(^|, )Idempotency-Key(,|$)/);

      for (const [url, origin] of [
        [server.api, 'https://elsewhere.test'],
        [plain.api, allowed],
      ]) {
        assert.equal((await preflight(url, origin)).headers.get('access-control-allow-origin'), null, origin);
      }
      // The answer to the actual request needs the header as well, or the browser keeps it from
      // the page. No token is sent and only the header is checked, because the hook sets it before
      // the route is reached.
      const read = await request(server.api + 'profile', { headers: { Origin: allowed } });
      assert.equal(read.headers.get('access-control-allow-origin'), allowed);
    } finally {
      await server.close();
      await plain.close();
    }
  });
});
