/*
 * Drives multipart and JSON bodies through a running test server and checks the answer, the
 * database row and the files left on disk, then feeds the image checker on its own. The first two
 * suites share one server among their tests, so a parcel delivered in one is gone from the next
 * and rows are looked up afresh. The slot tests start a server per test with a movable clock:
 * bytes travel in real time, while windows, queue waits and giving way happen only when a test
 * advances that clock. Such a test therefore waits for bytes to reach the incoming folder before
 * it moves time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { ImageCheck, JPEG_KIND, PNG_KIND } from './imageCheck';
import { UPLOAD_STALLED, UPLOAD_TOO_LONG, UPLOAD_TOO_SLOW } from './multipart';
import { makeJpeg, makePng } from './sampleImages';
import { DEMO_ACCOUNTS, DEMO_REFERENCE as REF } from './seed';
import {
  account,
  allRows,
  answer,
  Client,
  listFiles,
  movableClock,
  request,
  shownReason,
  signIn,
  startTestServer,
  type Json,
  type TestServer,
} from './testkit';
import { FIELD_NOT_SCALAR, TEXT_NOT_UTF8 } from './text';
import { UPLOAD_IN_PROGRESS } from './uploadGate';
import type { UploadLimits } from './uploadLimits';

/**
 * Small valid pictures that the larger bodies are built from. Tests also cut and splice their
 * bytes, so they must stay well-formed: bigJpeg relies on the first two bytes of JPEG being its
 * start marker.
 */
const JPEG = makeJpeg(32, 24, [10, 120, 200]);
const PNG = makePng(40, 16, [255, 255, 255]);

/** A JPEG padded with comment segments to about `size` bytes: still a well-formed picture. */
function bigJpeg(size: number): Buffer {
  // The size is rounded down to whole segments, with at least one. Asking for 300 KiB gives
  // floor(307200 / 65537) = 4 segments, 262,148 bytes plus the small picture, which is just over a
  // 256 KiB cap; 200 KiB gives 3 segments, or 196,611 bytes.
  const segments: Buffer[] = [];
  for (let n = Math.max(1, Math.floor(size / 65537)); n > 0; n--) {
    // A comment segment is a two-byte marker (ff fe) followed by a two-byte length that counts
    // itself. The largest length, ff ff, is 65,535, so one full segment takes 65,537 bytes. Change
    // the buffer size without the length and a parser would look for the next marker in the wrong
    // place.
    const seg = Buffer.alloc(65537);
    seg.set([0xff, 0xfe, 0xff, 0xff]);
    segments.push(seg);
  }
  // The padding goes between the start-of-image marker and the rest, where comment segments are
  // allowed. The frame header and the end marker keep their order behind it.
  return Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);
}

// The first bytes of a JPEG in front of a page: what a browser would run if it were sniffed.
const JPEG_HEADED_HTML = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>'.repeat(300)),
]);

/**
 * One part of a form. The presence of `filename`, even an empty one, is what makes it a file part;
 * without it the part is a text field. Strings are sent as UTF-8, so bytes that are not valid text
 * have to come as a Buffer.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

const BOUNDARY = '----vemu-test-boundary';

/**
 * Builds the body by hand so that tests can break it in ways a form library would not allow. With
 * `close` false the final delimiter is left out, either to send a broken form or to append more
 * parts by hand. Names and file names go in unescaped, so they must hold no quotes or line breaks.
 */
function multipart(parts: Part[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Sends exact bytes with a content type of the caller's choice. The default type names the same
 * boundary that multipart() writes; passing another one allows a JSON body or a multipart header
 * with no boundary at all.
 */
async function postRaw(
  server: TestServer,
  client: Client,
  endpoint: string,
  body: Buffer,
  type = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  return answer(
    await fetch(server.api + endpoint, {
      method: 'POST',
      headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': type },
      body: new Uint8Array(body),
    }),
  );
}

/**
 * An upload sent by hand, so a test can stop part-way and see what the server does meanwhile; without `total`,
 * sent without a length, in chunks.
 */
function slowUpload(server: TestServer, client: Client, endpoint: string, total?: number) {
  const url = new URL(server.api + endpoint);
  // A connection of its own, outside any pool, so that its closing can be seen and destroying it
  // touches no other request. With `total` given, the server is promised that many bytes, and a
  // test that writes fewer leaves it waiting for the rest.
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    agent: false,
    headers: {
      Authorization: `Bearer ${client.token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(total === undefined ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(total) }),
    },
  });
  // Settles on the first full answer, which may come while the body is still being written. That
  // is how tests see a refusal on the first bytes or a drop part-way. A destroyed connection
  // rejects it instead.
  const response = new Promise<{ status: number; body: Json; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }));
    });
    req.on('error', reject);
  });
  // A test that ends the upload itself does not wait for its answer.
  response.catch(() => undefined);
  // The connection's end, whoever ends it.
  const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
  // The caller gets the raw request to write to, end or destroy. `response` still rejects for a
  // test that awaits it, since the empty handler above only keeps an unawaited failure from ending
  // the run.
  return { req, response, closed };
}

/**
 * Temporary files of bodies being received, over the process folders. An empty list after a
 * refusal shows that the request cleaned up what it had begun to store.
 */
const incoming = (server: TestServer) => listFiles(path.join(server.dirs.files, '.incoming'));
const parcel = (server: TestServer, id: number) =>
  server.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as Record<string, unknown>;

// The tests here run in order on one server and use up its parcels: a successful update takes a
// parcel out of status 8. For that reason they fetch open parcels again rather than keep a row
// from an earlier test.
describe('bodies', () => {
  let server: TestServer;
  let kurir: Client;
  before(async () => {
    server = await startTestServer();
    kurir = await signIn(server, account('kurir'));
  });
  after(() => server.close());

  const openParcels = async () =>
    (await allRows(kurir, `delivery/seller/${REF.busySellerId}`)).filter((r: Json) => r.tracking_status_id === 8);

  test('a text part over 64 KiB is refused with 413, never stored cut', async () => {
    const who = account('staff finance');
    const client = await signIn(server, who);
    // 70,000 characters is over the 65,536 bytes a text part may hold. A server that cut the value
    // instead of refusing it could store a password the user never typed, so the old one must
    // still sign in afterwards.
    const long = 'a'.repeat(70_000);
    const res = await client.postForm('changePassword', {
      current_password: who.password,
      new_password: long,
      confirm_password: long,
    });
    assert.equal(res.status, 413);
    assert.equal(res.body.message, 'Isian terlalu panjang');
    assert.equal(
      (await new Client(server.api).postJson('login', { telp: who.telp, password: who.password })).status,
      200,
    );

    // The same cap on a route that changes a parcel. Status 8 after the 413 shows that no failure
    // was recorded with a shortened reason.
    const row = (await openParcels())[0];
    const reason = await kurir.postForm('delivery/update', {
      shipping_id: String(row.shipping_id),
      selected_tracking: '13',
      alasan: long,
    });
    assert.equal(reason.status, 413);
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
  });

  test('passwords are capped at 128 characters and reasons at 500, with a clear 422', async () => {
    const who = account('sales');
    const client = await signIn(server, who);
    const change = (next: string, current = who.password) =>
      client.postForm('changePassword', { current_password: current, new_password: next, confirm_password: next });
    // Both sides of the limit are tried: 129 characters is refused and 128 accepted. The refused
    // attempt must come first, because the accepted one replaces the password that `change` sends
    // by default as the current one.
    const over = await change('p'.repeat(129));
    assert.equal(over.status, 422);
    assert.deepEqual(over.body, { message: 'fail validator', data: { error: 'Password baru maksimal 128 karakter' } });
    assert.equal((await change('p'.repeat(128))).status, 200);
    assert.equal(
      (await new Client(server.api).postJson('login', { telp: who.telp, password: 'p'.repeat(128) })).status,
      200,
    );
    // Signing in with one character too many must fail. If the password were cut to 128 characters
    // at sign-in, this longer one would match the stored password and get in.
    assert.equal(
      (await new Client(server.api).postJson('login', { telp: who.telp, password: 'p'.repeat(129) })).status,
      401,
    );

    const waiting = (await allRows(kurir, `pickup/seller/${REF.busySellerId}`)).filter(
      (r: Json) => r.tracking_status_id === 2,
    );
    const out = await openParcels();
    // The phrase is 13 characters long, so 40 repeats give 520, cut here to 501. The last
    // character kept is the "k" of "kosong", not a space, so trimming cannot bring the text back
    // under the limit.
    const tooLong = 'Rumah kosong '.repeat(40).slice(0, 501);
    const attempts: [string, () => Promise<{ status: number; body: Json }>][] = [
      [
        'pickup/update',
        () =>
          kurir.postJson('pickup/update', {
            shipping_id: waiting[0].shipping_id,
            selected_tracking: 3,
            alasan: tooLong,
          }),
      ],
      [
        'delivery/update',
        () =>
          kurir.postForm('delivery/update', {
            shipping_id: String(out[0].shipping_id),
            selected_tracking: '13',
            alasan: tooLong,
          }),
      ],
      [
        'scan',
        () =>
          kurir.postForm('scan', {
            awb: out[0].shipping_awb,
            selected_tracking: '13',
            alasan: tooLong,
            name: '',
            phone: '',
          }),
      ],
    ];
    // The three routes must give the same answer although one takes JSON and two take forms. The
    // rows stay unchanged throughout, which lets the same parcel serve two attempts and the same
    // pickup be used again below.
    for (const [name, attempt] of attempts) {
      const res = await attempt();
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, 'Alasan maksimal 500 karakter', name);
    }
    assert.equal(parcel(server, out[0].shipping_id).tracking_status_id, 8);
    // At 500 characters the text ends in the space after "Rumah" (38 × 13 = 494, plus 6), so the
    // reason comes back one character shorter. That is why the comparison below is with the
    // trimmed text.
    const fits = tooLong.slice(0, 500);
    assert.equal(
      (
        await kurir.postJson('pickup/update', {
          shipping_id: waiting[0].shipping_id,
          selected_tracking: 3,
          alasan: fits,
        })
      ).status,
      200,
    );
    const failed = (await allRows(kurir, 'pickup/fail')).find((r: Json) => r.shipping_id === waiting[0].shipping_id);
    assert.equal(shownReason(failed), fits.trim());
  });

  test('text that is not UTF-8 is refused with 400; real UTF-8 is kept as sent', async () => {
    const out = await openParcels();
    // "Rumah " followed by c3 28. The byte c3 opens a two-byte sequence and needs a continuation
    // byte from 80 to bf, but 28 is a plain "(". A lenient decoder would put a replacement
    // character there and carry on.
    const badBytes = Buffer.from([0x52, 0x75, 0x6d, 0x61, 0x68, 0x20, 0xc3, 0x28]);
    // One case per body format, as each is decoded in its own way. The first two are built as raw
    // buffers because a JavaScript string cannot carry broken bytes through an encoder; the form
    // case hides its bad byte behind %FF, which is plain ASCII until it is unescaped.
    const cases: [string, () => Promise<{ status: number; body: Json }>][] = [
      [
        'multipart part',
        () =>
          postRaw(
            server,
            kurir,
            'delivery/update',
            multipart([
              { name: 'shipping_id', data: String(out[0].shipping_id) },
              { name: 'selected_tracking', data: '13' },
              { name: 'alasan', data: badBytes },
            ]),
          ),
      ],
      [
        'JSON body',
        () =>
          postRaw(
            server,
            kurir,
            'pickup/update',
            Buffer.concat([
              Buffer.from('{"shipping_id": 1, "selected_tracking": 3, "alasan": "'),
              badBytes,
              Buffer.from('"}'),
            ]),
            'application/json',
          ),
      ],
      [
        'form body',
        async () =>
          answer(
            await fetch(`${server.api}forgotpassword`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: 'email=budi%40vemu.test%FF',
            }),
          ),
      ],
    ];
    for (const [name, attempt] of cases) {
      const res = await attempt();
      assert.equal(res.status, 400, name);
      assert.equal(res.body.message, 'Teks harus berupa UTF-8 yang valid', name);
    }
    assert.equal(parcel(server, out[0].shipping_id).tracking_status_id, 8);
    // The refused form was a forgotten-password request. An empty outbox shows that it was turned
    // away before a message was written for the damaged address.
    assert.deepEqual(listFiles(server.dirs.outbox), []);

    // Characters of two and three bytes in UTF-8, including typographic quotes and a dash. The
    // exact comparison at the end would catch both a wrong decoding and a tidying of the
    // punctuation.
    const reason = 'Pemilik ke Bandung – titip tetangga, café “Ceria” 日本';
    const res = await kurir.postForm('delivery/update', {
      shipping_id: String(out[0].shipping_id),
      selected_tracking: '13',
      alasan: reason,
    });
    assert.equal(res.status, 200);
    const failed = (await allRows(kurir, 'delivery/fail')).find((r: Json) => r.shipping_id === out[0].shipping_id);
    assert.equal(shownReason(failed), reason);
  });

  test('JSON fields are flat strings, numbers or booleans, and whole text: anything else is refused, nothing stored', async () => {
    const [row] = await openParcels();
    // The row counts of three tables are taken before and after the whole loop. A write by one of
    // the fifty requests below would show up here even if its answer looked like a refusal.
    const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = () => ['shipping_histories', 'corporate_order_histories', 'courier_registrations'].map(count);
    const before = counts();
    // Brackets nested 20,000 deep, closed properly, so the JSON itself is valid. The server must
    // refuse it as a field that is not a scalar, without failing on the depth. It is placed under
    // several field names because the routes read different ones.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // The surrogate halves are written as JSON escapes, so on the wire the body is plain ASCII and
    // passes a byte-level UTF-8 check. The lone half appears only once the JSON is parsed, which
    // is why the parsed strings, field names included, need a check of their own.
    const bodies: [string, string, number, string][] = [
      [
        'deeply nested',
        `{"alasan": ${deep}, "name": ${deep}, "telp": ${deep}, "email": ${deep}}`,
        422,
        FIELD_NOT_SCALAR,
      ],
      ['an object as a field', '{"shipping_id": {"id": 1}, "telp": {}, "current_password": {}}', 422, FIELD_NOT_SCALAR],
      ['a list as the body', '[1, 2, 3]', 422, FIELD_NOT_SCALAR],
      [
        'half a surrogate pair',
        '{"alasan": "Rumah \\ud83d kosong", "telp": "\\udc00", "name": "x\\ud800"}',
        400,
        TEXT_NOT_UTF8,
      ],
      ['half a pair in a name', '{"\\ud800": "x"}', 400, TEXT_NOT_UTF8],
    ];
    // Ten routes that take a body, two of them outside /api, hence the addresses built from the
    // server's root. With five bodies each, they show that the rule holds for the route whatever
    // fields it reads.
    const endpoints = [
      'api/login',
      'api/forgotpassword',
      'api/changePassword',
      'api/pickup/update',
      'api/pickup/corporate/update',
      'api/delivery/update',
      'api/scan',
      'api/scanCorporate',
      'registrasi/',
      'reset-password',
    ];
    for (const endpoint of endpoints) {
      for (const [name, body, status, message] of bodies) {
        const res = await request(`${server.url}/${endpoint}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${kurir.token}`, 'Content-Type': 'application/json' },
          body,
        });
        assert.equal(res.status, status, `${endpoint}: ${name}`);
        assert.equal(res.body.message, message, `${endpoint}: ${name}`);
      }
    }
    assert.deepEqual(counts(), before);
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);

    // A whole pair is text like any other, and is kept as sent.
    const reason = 'Rumah kosong \ud83d\udce6';
    // Sent as JSON, with the id and status as numbers, to a route that other tests reach with a
    // form. The two halves form one character, U+1F4E6, and must return unbroken after storage.
    const res = await kurir.postJson('delivery/update', {
      shipping_id: row.shipping_id,
      selected_tracking: 13,
      alasan: reason,
    });
    assert.equal(res.status, 200);
    const failed = (await allRows(kurir, 'delivery/fail')).find((r: Json) => r.shipping_id === row.shipping_id);
    assert.equal(shownReason(failed), reason);
  });

  test('receivers\u2019 and submitters\u2019 names and phones are capped as on the registration form', async () => {
    const [first, second] = await openParcels();
    const order = (await allRows(kurir, `pickup/corporate/${REF.busyCorporateId}`)).find(
      (o: Json) => o.order_corporate_status === 'waiting',
    );
    const long = (n: number) => 'N'.repeat(n);
    // Valid pictures accompany the over-long names, so the text is the only thing wrong. They also
    // make the later check for an empty incoming folder mean something, as these requests did
    // bring files.
    const proof: [string, Buffer, string, string][] = [
      ['img', JPEG, 'p.jpg', 'image/jpeg'],
      ['sign', PNG, 's.png', 'image/png'],
    ];
    const corporate = (name: string, phone: string) =>
      kurir.postForm(
        'pickup/corporate/update',
        { order_corporate_id: String(order.order_corporate_id), name, phone, selected_tracking: '9', alasan: '' },
        proof,
      );
    const scan = (endpoint: string, awb: string, code: string, name: string, phone: string) =>
      kurir.postForm(endpoint, { awb, selected_tracking: code, alasan: '', name, phone }, proof);
    // Each case breaks one limit by one character: 101 for a name, 21 for a phone. The delivery
    // sends only the first proof, since a signature on that route would be refused for a different
    // reason.
    const cases: [string, () => Promise<{ status: number; body: Json }>, string][] = [
      [
        'a delivery\u2019s receiver',
        () =>
          kurir.postForm(
            'delivery/update',
            { shipping_id: String(first.shipping_id), selected_tracking: '9', alasan: '', name: long(101) },
            proof.slice(0, 1),
          ),
        'Nama maksimal 100 karakter',
      ],
      [
        'a scan\u2019s receiver',
        () => scan('scan', first.shipping_awb, '9', long(101), ''),
        'Nama maksimal 100 karakter',
      ],
      [
        'a scan\u2019s phone',
        () => scan('scan', first.shipping_awb, '9', 'Siti', '0'.repeat(21)),
        'Nomor telepon maksimal 20 karakter',
      ],
      ['a submitter', () => corporate(long(101), '0812'), 'Nama maksimal 100 karakter'],
      ['a submitter\u2019s phone', () => corporate('Maya', '0'.repeat(21)), 'Nomor telepon maksimal 20 karakter'],
      [
        'a submitter scanned',
        () => scan('scanCorporate', order.order_corporate_trx_id, '13', long(101), ''),
        'Nama maksimal 100 karakter',
      ],
    ];
    for (const [name, attempt, message] of cases) {
      const res = await attempt();
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, message, name);
    }
    assert.equal(parcel(server, first.shipping_id).tracking_status_id, 8);
    // Reads the order again at each call, so the same helper shows it untouched after the refusals
    // and changed after the accepted request.
    const stored = () =>
      server.db.prepare('SELECT * FROM corporate_orders WHERE id = ?').get(order.order_corporate_id) as Json;
    assert.equal(stored().order_corporate_status, 'waiting');
    assert.deepEqual(incoming(server), []);

    // Exactly 100 and 20 characters must pass and be stored in full. This request uses up the
    // waiting order, so it has to follow the refusals above.
    assert.equal((await corporate(long(100), '0'.repeat(20))).status, 200, 'at the caps');
    assert.deepEqual(
      [stored().order_corporate_submiter, stored().order_corporate_submiter_phone],
      [long(100), '0'.repeat(20)],
    );
    assert.equal((await scan('scan', second.shipping_awb, '9', long(100), '')).status, 200);
    assert.equal(parcel(server, second.shipping_id).received_by, long(100));
  });

  test('malformed multipart answers 400 with a message and changes nothing', async () => {
    const row = (await openParcels())[0];
    const fields = [
      { name: 'shipping_id', data: String(row.shipping_id) },
      { name: 'selected_tracking', data: '9' },
      { name: 'name', data: 'Siti' },
    ];
    // The complete, valid body. Two cases derive from it: one is sent under a header that names no
    // boundary, the other loses its last 60 bytes. The closing delimiter takes 28 and the line
    // break before it 2, so that cut also removes 30 bytes of the photo.
    const whole = multipart([...fields, { name: 'img', filename: 'p.jpg', type: 'image/jpeg', data: JPEG }]);
    const cases: [string, Buffer, string?][] = [
      ['no boundary', whole, 'multipart/form-data'],
      ['a file part cut short', whole.subarray(0, whole.length - 60)],
      [
        'no closing boundary',
        multipart([...fields, { name: 'img', filename: 'p.jpg', type: 'image/jpeg', data: JPEG }], { close: false }),
      ],
      ['not multipart at all', Buffer.from('hello there, this is not a form')],
    ];
    for (const [name, body, type] of cases) {
      const res = await postRaw(server, kurir, 'delivery/update', body, type);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.message, 'Format multipart tidak valid', name);
    }
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
    assert.deepEqual(incoming(server), []);
    // This needs the earlier tests in the suite to have left no photo under this folder. A new
    // test that completes a delivery with a photo here should run after this one.
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'delivery')), []);
  });
});

// Small limits on the real clock. One slot and one queue place mean three uploads are enough to
// see a refusal, and `perUser` is 8 so that a single courier can send them without meeting the
// per-user cap first. Giving way is set to 60 seconds, so a held slot is not taken away during a
// test.
describe('uploads', () => {
  let server: TestServer;
  let kurir: Client;
  const limits: Partial<UploadLimits> = {
    fileBytes: 256 * 1024,
    requestBytes: 384 * 1024,
    inFlight: 1,
    queued: 1,
    perUser: 8,
    giveWayMs: 60_000,
  };
  before(async () => {
    server = await startTestServer({ uploadLimits: limits });
    kurir = await signIn(server, account('kurir'));
  });
  after(() => server.close());

  // Looks the parcel up at the time of the call and counts only those still at status 8. After a
  // delivery, the same index means a different parcel.
  const openParcel = async (nth = 0) =>
    (await allRows(kurir, `delivery/seller/${REF.busySellerId}`)).filter((r: Json) => r.tracking_status_id === 8)[nth];
  const deliver = (row: Json, files: [string, Buffer, string, string][]) =>
    kurir.postForm(
      'delivery/update',
      { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
      files,
    );

  test('a photo is judged by its bytes, whatever its name and type say', async () => {
    const row = await openParcel();
    // Drops the two-byte end marker. What is left begins like a proper JPEG, so the check has to
    // follow the file to its end to refuse it.
    const cut = JPEG.subarray(0, JPEG.length - 2);
    const cases: [string, Buffer, number, string][] = [
      ['a JPEG-headed HTML page', JPEG_HEADED_HTML, 422, 'Foto harus berupa gambar JPEG'],
      ['a PNG', PNG, 422, 'Foto harus berupa gambar JPEG'],
      ['a JPEG without its end', cut, 422, 'Foto harus berupa gambar JPEG'],
      ['text', Buffer.from('not a picture at all'), 422, 'Foto harus berupa gambar JPEG'],
      ['over the file size cap', bigJpeg(300 * 1024), 413, 'Berkas terlalu besar'],
    ];
    // The five files carry the same name and type, so a difference in the answers can come only
    // from the bytes. The last is a valid picture of a little over 262,148 bytes against a cap of
    // 262,144, which is why it gets 413 and not 422.
    for (const [name, data, status, message] of cases) {
      const res = await deliver(row, [['img', data, 'photo.jpg', 'image/jpeg']]);
      assert.equal(res.status, status, name);
      assert.equal(res.body.message, message, name);
    }
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'delivery')), []);
    assert.deepEqual(incoming(server), []);
    // The reverse case: a real JPEG under a misleading name and a generic type is accepted. At
    // about 196,611 bytes it is under the file cap.
    assert.equal((await deliver(row, [['img', bigJpeg(200 * 1024), 'x.bin', 'application/octet-stream']])).status, 200);
  });

  test('only the file fields an endpoint expects are taken', async () => {
    const row = await openParcel();
    const cases: [string, string, Record<string, string>, [string, Buffer, string, string][]][] = [
      [
        'a signature sent with a delivery',
        'delivery/update',
        { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: '' },
        [
          ['img', JPEG, 'p.jpg', 'image/jpeg'],
          ['sign', PNG, 's.png', 'image/png'],
        ],
      ],
      [
        'a file with a password change',
        'changePassword',
        { current_password: 'x', new_password: 'y', confirm_password: 'y' },
        [['img', JPEG, 'p.jpg', 'image/jpeg']],
      ],
      [
        'a second photo',
        'delivery/update',
        { shipping_id: String(row.shipping_id), selected_tracking: '9', alasan: '' },
        [
          ['img', JPEG, 'p.jpg', 'image/jpeg'],
          ['img', JPEG, 'q.jpg', 'image/jpeg'],
        ],
      ],
    ];
    for (const [name, endpoint, fields, files] of cases) {
      const res = await kurir.postForm(endpoint, fields, files);
      assert.equal(res.status, 422, name);
      // Only the start of the message is compared, as the three refusals need not share the same
      // wording. The prefix still sets them apart from other 422 answers, such as a wrong password
      // or a bad picture.
      assert.match(res.body.message, /^Lampiran /, name);
    }
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
    assert.deepEqual(incoming(server), []);
    // The scan screen sends a signature with "Sukses Corporate" whatever the AWB: taken, and not stored.
    const res = await kurir.postForm(
      'scan',
      { awb: row.shipping_awb, selected_tracking: '9', alasan: '', name: 'Siti', phone: '' },
      [
        ['img', JPEG, 'p.jpg', 'image/jpeg'],
        ['sign', PNG, 's.png', 'image/png'],
      ],
    );
    assert.equal(res.status, 200);
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'signatures')), []);
  });

  test('a whole body over the request cap is 413', async () => {
    const row = await openParcel();
    // Each picture is about 196,611 bytes and passes the file cap of 262,144. Together they come
    // to at least 393,222 bytes, 6 more than the request cap of 393,216 even before the headers,
    // so only the total can be the reason for the refusal.
    const res = await kurir.postForm(
      'pickup/corporate/update',
      { order_corporate_id: '1', name: '', phone: '', selected_tracking: '9', alasan: '' },
      [
        ['img', bigJpeg(200 * 1024), 'p.jpg', 'image/jpeg'],
        ['sign', bigJpeg(200 * 1024), 's.jpg', 'image/jpeg'],
      ],
    );
    assert.equal(res.status, 413);
    assert.equal(res.body.message, 'Unggahan terlalu besar');
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
    assert.deepEqual(incoming(server), []);
  });

  test('a photo that is not one is answered on its first bytes, before the rest is sent', async () => {
    const row = await openParcel();
    const head = multipart(
      [
        { name: 'shipping_id', data: String(row.shipping_id) },
        { name: 'selected_tracking', data: '9' },
      ],
      { close: false },
    );
    const fileHead = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    // The header promises 300,000 bytes and only a few thousand follow. An answer that waited for
    // the whole body would not be this 422: the upload would stall and be dropped with 408.
    const upload = slowUpload(server, kurir, 'delivery/update', 300_000);
    // A GIF signature in a part that claims to be a JPEG, with some filler behind it. The form is
    // left open, so the verdict must come from the start of the photo alone.
    upload.req.write(Buffer.concat([head, fileHead, Buffer.from('GIF89a'), Buffer.alloc(2000)]));
    const res = await upload.response;
    upload.req.destroy();
    assert.equal(res.status, 422);
    assert.equal(res.body.message, 'Foto harus berupa gambar JPEG');
  });

  test('uploads in flight are capped: one more waits its turn, the next is told to come back', async () => {
    const first = await openParcel(0);
    const second = await openParcel(1);
    const body = multipart([
      { name: 'shipping_id', data: String(first.shipping_id) },
      { name: 'selected_tracking', data: '9' },
      { name: 'alasan', data: '' },
      { name: 'img', filename: 'p.jpg', type: 'image/jpeg', data: JPEG },
    ]);
    const slow = slowUpload(server, kurir, 'delivery/update', body.length);
    // The first upload takes the only slot and stops after 200 bytes. The short waits let each
    // request reach the gate before the next is sent, as the outcome depends on that order:
    // holder, then queue, then refusal.
    slow.req.write(body.subarray(0, 200));
    await new Promise((r) => setTimeout(r, 100));
    const queued = deliver(second, [['img', JPEG, 'p.jpg', 'image/jpeg']]);
    await new Promise((r) => setTimeout(r, 100));
    // One holder fills `inFlight` and one waiter fills `queued`, so the gate refuses this third
    // upload at once. It names the same parcel as the queued one, which does no harm because a
    // refused body changes nothing.
    const busy = await deliver(second, [['img', JPEG, 'p.jpg', 'image/jpeg']]);
    assert.equal(busy.status, 503);
    assert.equal(busy.body.message, 'Server sedang sibuk. Coba lagi sebentar lagi.');
    assert.equal(busy.headers.get('retry-after'), '5');
    assert.equal(parcel(server, second.shipping_id).tracking_status_id, 8, 'the queued upload waits for the slot');
    // Completing the first body releases its slot, and the gate hands it straight to the waiting
    // upload. Both must then succeed, the second without being sent again.
    slow.req.end(body.subarray(200));
    assert.equal((await slow.response).status, 200);
    assert.equal((await queued).status, 200);
    assert.equal(parcel(server, second.shipping_id).tracking_status_id, 9);
  });
});

describe('upload slots', () => {
  // Each test gets its own server and clock: the slots it fills are the thing under test.
  let server: TestServer;
  let clock: ReturnType<typeof movableClock>;
  afterEach(() => server.close());

  const WINDOW = 10_000;
  // Must run before a helper touches `server` or `clock`, as it assigns both. The limits a test
  // passes are applied last and can override the window or the floor. With 2048 bytes per second
  // over 10 seconds, a body must bring 20,480 bytes in each window.
  async function start(limits: Partial<UploadLimits> = {}) {
    clock = movableClock();
    server = await startTestServer({ clock, uploadLimits: { windowMs: WINDOW, minBytesPerSecond: 2048, ...limits } });
    return {
      kurir: await signIn(server, account('kurir', 0)),
      joko: await signIn(server, account('kurir', 1)),
      seller: await signIn(server, account('seller')),
    };
  }
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Waits for the server's own I/O (never for a rule's time, which the clock gives). */
  async function until(ready: () => boolean, what: string) {
    // Polls every 5 ms for up to 2000 rounds, at least ten seconds of real time, and then fails
    // with the name of what it waited for.
    for (let i = 0; i < 2000 && !ready(); i++) await sleep(5);
    assert.ok(ready(), `never happened: ${what}`);
  }
  // Adds up the sizes of the temporary files of every upload in progress. It is how a test learns
  // that bytes it sent have arrived, so a test with several senders has to compare it with their
  // sum.
  const incomingBytes = () =>
    incoming(server).reduce((n, f) => n + fs.statSync(path.join(server.dirs.files, '.incoming', f)).size, 0);
  /** Parcels out for delivery with the courier. */
  const openParcels = (courierId = REF.courierId) =>
    server.db
      .prepare(
        'SELECT id AS shipping_id, shipping_awb FROM shipments WHERE delivery_courier_id = ? AND tracking_status_id = 8 ORDER BY id',
      )
      .all(courierId) as { shipping_id: number; shipping_awb: string }[];

  /** A delivery with its photo, and where in the body the photo starts. */
  function delivery(shippingId: number, photo = bigJpeg(300 * 1024)) {
    const body = multipart([
      { name: 'shipping_id', data: String(shippingId) },
      { name: 'selected_tracking', data: '9' },
      { name: 'alasan', data: '' },
      { name: 'name', data: 'Siti' },
      { name: 'img', filename: 'p.jpg', type: 'image/jpeg', data: photo },
    ]);
    // The offset lets a test send the whole text part of the form and then portion out the photo.
    // Only photo bytes reach the incoming folder, so the expected size on disk is what was sent
    // minus this offset.
    return { body, photoAt: body.indexOf(photo) };
  }

  /** A delivery whose first bytes of photo the server is writing away: it holds a slot. */
  async function holding(client: Client, shippingId: number) {
    const { body, photoAt } = delivery(shippingId);
    const upload = slowUpload(server, client, 'delivery/update', body.length);
    // The size is taken before writing, so files of earlier holders do not count. Photo bytes on
    // disk mean the body is past the gate; waiting for 2048 of the 4096 sent leaves room for bytes
    // still in a buffer.
    const before = incomingBytes();
    upload.req.write(body.subarray(0, photoAt + 4096));
    await until(() => incomingBytes() >= before + 2048, 'the holder is being read');
    return { ...upload, rest: body.subarray(photoAt + 4096) };
  }

  /** A body to `endpoint` that stops after its first bytes: a password change, or a scan, which takes a slot. */
  function stalled(client: Client, endpoint: 'changePassword' | 'scan' = 'changePassword') {
    // Only 77 bytes of a promised 10,000, stopping inside a text part. That is far below the
    // 20,480 needed per window but not zero, so the body is later dropped as too slow and not as
    // stalled.
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="alasan"\r\n\r\nab`);
    const upload = slowUpload(server, client, endpoint, 10_000);
    upload.req.write(head);
    return upload;
  }
  const stalledChange = (client: Client) => stalled(client, 'changePassword');
  const stalledScan = (client: Client) => stalled(client, 'scan');

  /** A courier's delivery with a photo, sent whole at once. */
  const honestDelivery = (client: Client, shippingId: number) =>
    client.postForm(
      'delivery/update',
      { shipping_id: String(shippingId), selected_tracking: '9', alasan: '', name: 'Siti' },
      [['img', bigJpeg(200 * 1024), 'p.jpg', 'image/jpeg']],
    );

  // Turns a connection that stays open into a plain false after three seconds, so the assertion
  // fails with its message and the test does not hang.
  const closedSoon = (closed: Promise<void>) => Promise.race([closed.then(() => true), sleep(3000).then(() => false)]);

  test('a body is judged as it arrives: stalled, trickling and overlong ones are dropped, a steady one gets in', async () => {
    const { kurir } = await start({ inFlight: 1, bodyMs: 70_000 });
    // Bytes sent in each window of the clock, then whether the rest follows.
    const cases: [string, number[], boolean, number, string][] = [
      ['stops after a steady start', [24 * 1024, 0], false, 408, UPLOAD_STALLED],
      ['trickles from the start', [1], false, 408, UPLOAD_TOO_SLOW],
      ['falls a little under the floor', [24 * 1024, 19 * 1024], false, 408, UPLOAD_TOO_SLOW],
      ['steady for longer than a body may take', Array(8).fill(24 * 1024), false, 408, UPLOAD_TOO_LONG],
      ['steady at 2.4 KiB/s, then the rest', Array(4).fill(24 * 1024), true, 200, ''],
    ];
    const rows = openParcels();
    for (const [i, [name, windows, finishes, status, message]] of cases.entries()) {
      const row = rows[i];
      const { body, photoAt } = delivery(row.shipping_id);
      const upload = slowUpload(server, kurir, 'delivery/update', body.length);
      let sent = photoAt + 2048;
      upload.req.write(body.subarray(0, sent));
      // This compares with the folder's total size, so the temporary file of the case before must
      // be gone. The wait at the end of the loop body sees to that.
      await until(() => incomingBytes() >= 1024, `${name}: reading began`);
      let answered = false;
      void upload.response.then(() => (answered = true));
      for (const bytes of windows) {
        // A dropped upload gets no more bytes. In the overlong case the answer can come after the
        // seventh window, which leaves the eighth unsent.
        if (answered) break;
        upload.req.write(body.subarray(sent, sent + bytes));
        sent += bytes;
        // Time may move only once the server has the bytes of this window; otherwise a steady
        // sender would be judged on data still under way. The 512 bytes of slack allow for a tail
        // not yet written to disk.
        await until(() => answered || incomingBytes() >= sent - photoAt - 512, `${name}: ${sent} bytes read`);
        clock.advance(WINDOW);
        await sleep(1);
      }
      if (finishes) upload.req.end(body.subarray(sent));
      const res = await upload.response;
      assert.equal(res.status, status, name);
      if (message) {
        assert.equal(res.body.message, message, name);
        // The rest of a dropped body is still unsent, so the connection cannot carry another
        // request. The server says it will close it, and the next check confirms that it does.
        assert.equal(res.headers.connection, 'close', name);
        assert.ok(await closedSoon(upload.closed), `${name}: the connection ends with the answer`);
      }
      assert.equal(parcel(server, row.shipping_id).tracking_status_id, finishes ? 9 : 8, name);
      await until(() => incoming(server).length === 0, `${name}: nothing left behind`);
      upload.req.destroy();
    }
  });

  test('a slot is taken only after the token, the role and the endpoint are checked', async () => {
    const { kurir, joko, seller } = await start({ inFlight: 1, queued: 0 });
    const [row] = openParcels();
    // Fills the only slot, with no queue behind it. From here on, a request that asks for a slot
    // gets 503, so an answer of 401, 403 or 422 shows that the request was settled without one.
    const holder = await holding(kurir, row.shipping_id);
    const processing = await signIn(server, account('staff processing'));
    const anonymous = new Client(server.api, '0'.repeat(64));
    const scan = { awb: row.shipping_awb, selected_tracking: '9', alasan: '', name: 'Siti', phone: '' };
    const photo: [string, Buffer, string, string][] = [['img', JPEG, 'p.jpg', 'image/jpeg']];
    const cases: [string, () => Promise<{ status: number; body: Json }>, number, string][] = [
      ['an unknown token', () => anonymous.postForm('scan', scan, photo), 401, 'Unauthenticated.'],
      ['a seller scanning', () => seller.postForm('scan', scan, photo), 403, 'Not Allowed'],
      ['a seller on a PO number', () => seller.postForm('scanCorporate', scan, photo), 403, 'Not Allowed'],
      ['depot staff on a PO number', () => processing.postForm('scanCorporate', scan, photo), 403, 'Not Allowed'],
      ['a seller delivering', () => seller.postForm('delivery/update', scan, photo), 403, 'Not Allowed'],
      ['a form to a JSON endpoint', () => joko.postForm('pickup/update', scan), 422, 'Status pickup tidak valid'],
      // What may use the slot finds it taken.
      [
        'another courier\u2019s scan',
        () => joko.postForm('scan', scan, photo),
        503,
        'Server sedang sibuk. Coba lagi sebentar lagi.',
      ],
      // A body that can bring no file is read beside the slots.
      [
        'a seller\u2019s password change',
        () => seller.postForm('changePassword', { current_password: 'x' }),
        422,
        'Password tidak sesuai',
      ],
    ];
    // The order does not matter, as none of these requests succeeds or takes the slot. The holder
    // is finished afterwards to show that it was not disturbed.
    for (const [name, attempt, status, message] of cases) {
      const res = await attempt();
      assert.equal(res.status, status, name);
      assert.equal(res.body.message, message, name);
    }
    holder.req.end(holder.rest);
    assert.equal((await holder.response).status, 200);
  });

  test('one user\u2019s uploads are capped, and others go on meanwhile', async () => {
    const { kurir, joko } = await start({ inFlight: 4, perUser: 2 });
    const rows = openParcels();
    const first = await holding(kurir, rows[0].shipping_id);
    const second = await holding(kurir, rows[1].shipping_id);
    // Two of the four slots are still free, so the refusal can come only from the cap of two per
    // user. The gate derives the retry time from the window: 10,000 ms / 1000 = 10 seconds.
    const third = await kurir.postForm(
      'delivery/update',
      { shipping_id: String(rows[2].shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
      [['img', JPEG, 'p.jpg', 'image/jpeg']],
    );
    assert.equal(third.status, 429);
    assert.equal(third.body.message, UPLOAD_IN_PROGRESS);
    assert.equal(third.headers.get('retry-after'), '10');
    const [other] = openParcels(REF.otherCourierId);
    const meanwhile = await joko.postForm(
      'delivery/update',
      { shipping_id: String(other.shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
      [['img', JPEG, 'p.jpg', 'image/jpeg']],
    );
    assert.equal(meanwhile.status, 200, 'another courier is not held up');
    first.req.end(first.rest);
    assert.equal((await first.response).status, 200);
    // The same request that was refused a moment ago. The finished upload lowered the courier's
    // count from 2 to 1, while the second is still being read.
    const again = await kurir.postForm(
      'delivery/update',
      { shipping_id: String(rows[2].shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
      [['img', JPEG, 'p.jpg', 'image/jpeg']],
    );
    assert.equal(again.status, 200, 'a finished upload frees its place');
    second.req.end(second.rest);
    assert.equal((await second.response).status, 200);
  });

  test('a client that goes gives up its turn at once; one that waits too long is told to come back', async () => {
    // Nobody gives way here: only the queue's own rules are due.
    const { kurir, joko } = await start({ inFlight: 1, queued: 2, perUser: 1, queueMs: 5_000, giveWayMs: 60_000 });
    const admin = await signIn(server, account('admin'));
    const processing = await signIn(server, account('staff processing'));
    // A scan needs a slot; with an AWB that is no parcel it is answered once its body is in.
    const probe = async () => {
      // The answer "data not found" comes from the handler, so receiving it proves that the scan
      // was given the slot. If someone who left still held it, the probe would wait in the queue,
      // and the unmoved clock would never end that wait.
      const res = await admin.postForm('scan', { awb: 'VR-TIDAK-ADA', selected_tracking: '5', alasan: '' });
      assert.equal(res.body.message, 'data not found');
    };
    const rows = openParcels();
    /**
     * One upload of `client` waiting in the queue, known to be there: of two sent together, the one
     * that comes second is turned away at once by the cap of one per user.
     */
    const inQueue = async (client: Client) => {
      const pair = [stalledScan(client), stalledScan(client)];
      // The gate counts an upload and puts it in the queue without a pause in between. So by the
      // time one of the pair is refused with 429, the other is already waiting. Either may arrive
      // first, hence the race and the index that picks the one not answered.
      const first = await Promise.race(pair.map((u, i) => u.response.then((r) => ({ r, i }))));
      assert.equal(first.r.status, 429);
      return pair[1 - first.i];
    };

    // Two wait behind the holder, and the queue is full; then both leave.
    const holder = await holding(kurir, rows[0].shipping_id);
    // Two accounts are needed because the cap here is one upload per user. They are queued one
    // after the other and fill both places.
    const waiting = [await inQueue(joko), await inQueue(processing)];
    for (const w of waiting) w.req.destroy();
    holder.req.end(holder.rest);
    assert.equal((await holder.response).status, 200);
    // Served without moving the clock: nobody who left holds the slot.
    await probe();

    // A holder that goes mid-body frees the slot at once.
    const gone = await holding(kurir, rows[1].shipping_id);
    // No byte limit or window is involved here: the broken connection alone has to free the slot.
    // The probe may queue for a moment until the server notices.
    gone.req.destroy();
    await probe();
    assert.equal(parcel(server, rows[1].shipping_id).tracking_status_id, 8);

    // A wait longer than the queue allows ends in 503, and the slot holder is not disturbed.
    const next = await holding(kurir, rows[2].shipping_id);
    const late = [await inQueue(joko), await inQueue(processing)];
    // Within the holder's first window, so only the queue's rule is due.
    clock.advance(5_000);
    for (const res of await Promise.all(late.map((u) => u.response))) {
      assert.equal(res.status, 503);
      assert.equal(res.body.message, 'Server sedang sibuk. Coba lagi sebentar lagi.');
    }
    next.req.end(next.rest);
    assert.equal((await next.response).status, 200);
    await until(() => incoming(server).length === 0, 'nothing left behind');
  });

  test('sixteen slow senders from two accounts leave an honest courier\u2019s upload through at once', async () => {
    const { kurir, joko, seller } = await start();
    // Eight rounds of one upload per account make sixteen. Of the eight that each account sends,
    // two are let in and six refused, which gives the 12 answers of 429 and 4 of 408 counted
    // below.
    const slow = [...Array(8)].flatMap(() => [stalledChange(seller), stalledChange(joko)]);
    const [row] = openParcels();
    // Goes through before the clock has moved, while the slow bodies are still open. They are
    // password changes, which the gate reads beside the slots and counts only against their own
    // accounts.
    const honest = await honestDelivery(kurir, row.shipping_id);
    assert.equal(honest.status, 200);
    // Beyond two at a time each account is refused at once; the two it holds end with the window.
    clock.advance(WINDOW);
    const answers = await Promise.all(slow.map((s) => s.response));
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    assert.deepEqual([count(429), count(408)], [12, 4]);
    for (const s of slow) s.req.destroy();
  });

  test('eight accounts holding two slow password changes each leave the one slot to an honest upload', async () => {
    const { kurir } = await start({ inFlight: 1, queued: 0 });
    // Couriers are left out so that the honest courier's own count stays at zero. The expected
    // number is asserted because the sixteen answers compared below depend on it.
    const accounts = DEMO_ACCOUNTS.filter((a) => a.role !== 'kurir' && a.role !== 'corporate');
    assert.equal(accounts.length, 8);
    const slow: ReturnType<typeof stalledChange>[] = [];
    for (const who of accounts) {
      const client = await signIn(server, who);
      slow.push(stalledChange(client), stalledChange(client));
      // Both are being read: they count for the account, as its uploads would.
      const third = await client.postForm('changePassword', { current_password: 'x' });
      assert.equal(third.status, 429, who.role);
      assert.equal(third.body.message, UPLOAD_IN_PROGRESS, who.role);
    }
    const [row] = openParcels();
    // With one slot and no queue, a single password change that held the slot would turn this into
    // a 503.
    const honest = await honestDelivery(kurir, row.shipping_id);
    assert.equal(honest.status, 200);
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 9);
    // They are judged as any body is: bringing next to nothing, each ends with its first window.
    clock.advance(WINDOW);
    const answers = await Promise.all(slow.map((s) => s.response));
    assert.deepEqual(
      answers.map((a) => [a.status, a.body.message]),
      Array(16).fill([408, UPLOAD_TOO_SLOW]),
    );
    for (const s of slow) s.req.destroy();
    const [first] = accounts;
    // Signing in with the account's first password still works, so a dropped password change left
    // no trace.
    assert.equal((await signIn(server, first)).token?.length, 64, 'nothing was changed');
  });

  test('a body that can bring no file is held to a form\u2019s size, however it is sent', async () => {
    const { seller } = await start();
    const part = (name: string, data: string) => ({ name, data });
    // Each field is 60,000 bytes, under the 65,536 allowed for one text part. Three of them make
    // about 180,000 and pass the 262,144 allowed for a body without files; five make 300,000 and
    // do not. Only the total is on trial.
    const field = 'x'.repeat(60_000);
    const fits = multipart([
      part('current_password', field),
      part('new_password', field),
      part('confirm_password', field),
    ]);
    const over = multipart([
      ...['current_password', 'new_password', 'confirm_password', 'alasan', 'name'].map((n) => part(n, field)),
    ]);
    /** Sent without a length, in pieces, so only what arrives tells its size. */
    const chunked = (body: Buffer) => {
      // No length is given, so the server cannot refuse on the header and has to count what
      // arrives. The body goes out in pieces of 16 KiB.
      const upload = slowUpload(server, seller, 'changePassword');
      for (let at = 0; at < body.length; at += 16 * 1024) upload.req.write(body.subarray(at, at + 16 * 1024));
      upload.req.end();
      return upload.response;
    };
    const cases: [string, () => Promise<{ status: number; body: Json }>, number, string][] = [
      [
        'over the cap, its length said',
        () => postRaw(server, seller, 'changePassword', over),
        413,
        'Permintaan terlalu besar',
      ],
      ['over the cap, sent in pieces', () => chunked(over), 413, 'Permintaan terlalu besar'],
      ['within it, sent in pieces', () => chunked(fits), 422, 'Password tidak sesuai'],
    ];
    // The body within the cap is answered with a wrong-password 422, which shows that it was read
    // to the end and reached the handler.
    for (const [name, attempt, status, message] of cases) {
      const res = await attempt();
      assert.equal(res.status, status, name);
      assert.equal(res.body.message, message, name);
    }
    assert.equal((await signIn(server, account('seller'))).token?.length, 64, 'the password is as it was');
  });

  test('when uploads wait on full slots, the slowest sender gives way to them', async () => {
    const { kurir, joko } = await start({ inFlight: 4, queued: 4, giveWayMs: 2_000 });
    const admin = await signIn(server, account('admin'));
    const processing = await signIn(server, account('staff processing'));
    /** A scan whose photo comes as the test sends it. */
    const trickling = (client: Client) => {
      // About 393,000 bytes of photo, far more than the test sends, so no sender finishes by
      // itself and frees a slot.
      const photo = bigJpeg(400 * 1024);
      const body = multipart([
        { name: 'awb', data: 'VR-TIDAK-ADA' },
        { name: 'selected_tracking', data: '9' },
        { name: 'alasan', data: '' },
        { name: 'img', filename: 'p.jpg', type: 'image/jpeg', data: photo },
      ]);
      const photoAt = body.indexOf(photo);
      const upload = slowUpload(server, client, 'scan', body.length);
      let sent = 0;
      let answered = false;
      // This chain is a new promise and needs its own rejection handler: senders that are still
      // open at the end are destroyed, and their responses then reject.
      upload.response.then(
        () => (answered = true),
        () => undefined,
      );
      const send = (n: number) => {
        upload.req.write(body.subarray(sent, sent + n));
        sent += n;
      };
      send(photoAt + 2048);
      return { ...upload, send, photoBytes: () => sent - photoAt, answered: () => answered };
    };
    type Sender = ReturnType<typeof trickling>;
    const read = (senders: Sender[], what: string) =>
      until(() => incomingBytes() >= senders.reduce((n, s) => n + s.photoBytes() - 512, 0), what);

    // Three senders just above the floor through a first window, the second the slowest of all.
    const early = [trickling(kurir), trickling(joko), trickling(admin)];
    // With the 2 KiB already sent, the photos stand at 32,768, 23,552 and 32,768 bytes. That puts
    // them above the 20,480 floor, so the window ends without dropping one and the second is
    // merely the slowest.
    early.forEach((sender, i) => sender.send([30, 21, 30][i] * 1024));
    await read(early, 'the first window');
    clock.advance(WINDOW);
    // A fourth comes later and faster: it has brought the fewest bytes, yet is not the slowest.
    const late = trickling(processing);
    // 14,336 bytes of photo, the smallest amount of the four. When the choice is made it has been
    // held for 4 seconds and the others for 14: about 3,584 bytes per second against 2,341 and
    // 1,682. Choosing by total bytes would drop this one by mistake.
    late.send(12 * 1024);
    await read([...early, late], 'the late sender');
    clock.advance(2_000);

    const [row] = openParcels();
    const honest = honestDelivery(kurir, row.shipping_id);
    // Real time for the upload to join the queue before the clock moves. Its wait is measured from
    // the moment it joins, so arriving after the advance would leave it waiting for another two
    // seconds.
    await sleep(100);
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8, 'it waits while it has not waited long');
    let answered = false;
    void honest.then(() => (answered = true));
    // Brings the wait to exactly `giveWayMs`. The clock now stands at 14 seconds, before the next
    // window ends at 20, so the floor rule cannot be what drops a sender.
    clock.advance(2_000);
    await until(() => answered, 'the honest upload answered');
    const res = await honest;
    assert.equal(res.status, 200);
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 9);
    const senders = [...early, late];
    // The sender that gave way may receive its answer a little after the honest upload does, so
    // the test waits for a first answer before comparing the four.
    await until(() => senders.some((sender) => sender.answered()), 'one sender gave way');
    assert.deepEqual(
      senders.map((sender) => sender.answered()),
      [false, true, false, false],
      'the slowest gave way, and the others go on',
    );
    const given = await early[1].response;
    assert.equal(given.status, 408);
    // Giving way is reported to the sender as being too slow, with the same status and closed
    // connection as a body under the floor.
    assert.equal(given.body.message, UPLOAD_TOO_SLOW);
    assert.equal(given.headers.connection, 'close');
    for (const sender of senders) sender.req.destroy();
    await until(() => incoming(server).length === 0, 'nothing left behind');
  });
});

describe('image check', () => {
  // Feeds the data in pieces of `step` bytes and stops as soon as the check rules the file out.
  // Only a check that also passes at the end yields an extension; null covers both an early and a
  // late refusal.
  const feed = (data: Buffer, allowed = [JPEG_KIND, PNG_KIND], step = 1) => {
    const check = new ImageCheck(allowed);
    for (let i = 0; i < data.length && check.plausible; i += step) check.push(data.subarray(i, i + step));
    return check.end() ? check.kind?.ext : null;
  };

  test('the verdict does not depend on how the bytes are chunked', () => {
    // The frameless JPEG has a start marker, an empty scan header, one data byte and an end
    // marker, so its ends look right but it has no dimensions. The spliced PNG goes from the
    // signature straight to its end chunk. The cut PNG loses 12 bytes, which is the whole end
    // chunk: 4 of length, 4 of type and 4 of checksum.
    const cases: [string, Buffer, string | null][] = [
      ['JPEG', JPEG, 'jpg'],
      ['padded JPEG', bigJpeg(70_000), 'jpg'],
      ['PNG', PNG, 'png'],
      ['JPEG-headed HTML', JPEG_HEADED_HTML, null],
      [
        'JPEG without a frame header',
        Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xda, 0x00, 0x02, 0x11, 0xff, 0xd9])]),
        null,
      ],
      [
        'PNG without IHDR first',
        Buffer.concat([PNG.subarray(0, 8), Buffer.from([0, 0, 0, 0]), Buffer.from('IEND'), Buffer.alloc(4)]),
        null,
      ],
      ['PNG cut before IEND', PNG.subarray(0, PNG.length - 12), null],
      ['two bytes of a JPEG', JPEG.subarray(0, 2), null],
      ['empty', Buffer.alloc(0), null],
    ];
    for (const [name, data, expected] of cases) {
      // Steps of 1 and 7 split markers and lengths across pieces, 4096 splits the padding segment,
      // and the last step sends the data whole. The fallback to 1 keeps the step above zero for
      // empty data.
      for (const step of [1, 7, 4096, data.length || 1])
        assert.equal(feed(data, undefined, step), expected, `${name} in ${step}-byte chunks`);
    }
  });

  test('a kind not allowed is refused on the first bytes', () => {
    const check = new ImageCheck([JPEG_KIND]);
    // Eight bytes are the complete PNG signature, valid in itself. The refusal comes from the list
    // of allowed kinds, and before end() is called, which is what lets an upload be answered while
    // its body is still arriving.
    check.push(PNG.subarray(0, 8));
    assert.equal(check.plausible, false);
  });
});
