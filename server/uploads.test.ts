import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ImageCheck, JPEG_KIND, makeJpeg, makePng, PNG_KIND } from './images';
import { DEMO_REFERENCE as REF } from './seed';
import {
  account,
  allRows,
  answer,
  Client,
  listFiles,
  shownReason,
  signIn,
  startTestServer,
  type Json,
  type TestServer,
} from './testkit';
import type { UploadLimits } from './uploads';

const JPEG = makeJpeg(32, 24, [10, 120, 200]);
const PNG = makePng(40, 16, [255, 255, 255]);

/** A JPEG padded with comment segments to about `size` bytes: still a well-formed picture. */
function bigJpeg(size: number): Buffer {
  const segments: Buffer[] = [];
  for (let n = Math.max(1, Math.floor(size / 65537)); n > 0; n--) {
    const seg = Buffer.alloc(65537);
    seg.set([0xff, 0xfe, 0xff, 0xff]);
    segments.push(seg);
  }
  return Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);
}

// The first bytes of a JPEG in front of a page: what a browser would run if it were sniffed.
const JPEG_HEADED_HTML = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>'.repeat(300)),
]);

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

const BOUNDARY = '----vemu-test-boundary';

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

/** An upload sent by hand, so a test can stop part-way and see what the server does meanwhile. */
function slowUpload(server: TestServer, client: Client, endpoint: string, total: number) {
  const url = new URL(server.api + endpoint);
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: {
      Authorization: `Bearer ${client.token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': String(total),
    },
  });
  const response = new Promise<{ status: number; body: Json }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  return { req, response };
}

const incoming = (server: TestServer) => listFiles(path.join(server.dirs.files, '.incoming'));
const parcel = (server: TestServer, id: number) =>
  server.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as Record<string, unknown>;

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
    const over = await change('p'.repeat(129));
    assert.equal(over.status, 422);
    assert.deepEqual(over.body, { message: 'fail validator', data: { error: 'Password baru maksimal 128 karakter' } });
    assert.equal((await change('p'.repeat(128))).status, 200);
    assert.equal(
      (await new Client(server.api).postJson('login', { telp: who.telp, password: 'p'.repeat(128) })).status,
      200,
    );
    assert.equal(
      (await new Client(server.api).postJson('login', { telp: who.telp, password: 'p'.repeat(129) })).status,
      401,
    );

    const waiting = (await allRows(kurir, `pickup/seller/${REF.busySellerId}`)).filter(
      (r: Json) => r.tracking_status_id === 2,
    );
    const out = await openParcels();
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
    for (const [name, attempt] of attempts) {
      const res = await attempt();
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, 'Alasan maksimal 500 karakter', name);
    }
    assert.equal(parcel(server, out[0].shipping_id).tracking_status_id, 8);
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
    const badBytes = Buffer.from([0x52, 0x75, 0x6d, 0x61, 0x68, 0x20, 0xc3, 0x28]);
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
    assert.deepEqual(listFiles(server.dirs.outbox), []);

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

  test('malformed multipart answers 400 with a message and changes nothing', async () => {
    const row = (await openParcels())[0];
    const fields = [
      { name: 'shipping_id', data: String(row.shipping_id) },
      { name: 'selected_tracking', data: '9' },
      { name: 'name', data: 'Siti' },
    ];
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
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'delivery')), []);
  });
});

describe('uploads', () => {
  let server: TestServer;
  let kurir: Client;
  const limits: Partial<UploadLimits> = { fileBytes: 256 * 1024, requestBytes: 384 * 1024, inFlight: 1, queued: 1 };
  before(async () => {
    server = await startTestServer({ uploadLimits: limits });
    kurir = await signIn(server, account('kurir'));
  });
  after(() => server.close());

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
    const cut = JPEG.subarray(0, JPEG.length - 2);
    const cases: [string, Buffer, number, string][] = [
      ['a JPEG-headed HTML page', JPEG_HEADED_HTML, 422, 'Foto harus berupa gambar JPEG'],
      ['a PNG', PNG, 422, 'Foto harus berupa gambar JPEG'],
      ['a JPEG without its end', cut, 422, 'Foto harus berupa gambar JPEG'],
      ['text', Buffer.from('not a picture at all'), 422, 'Foto harus berupa gambar JPEG'],
      ['over the file size cap', bigJpeg(300 * 1024), 413, 'Berkas terlalu besar'],
    ];
    for (const [name, data, status, message] of cases) {
      const res = await deliver(row, [['img', data, 'photo.jpg', 'image/jpeg']]);
      assert.equal(res.status, status, name);
      assert.equal(res.body.message, message, name);
    }
    assert.equal(parcel(server, row.shipping_id).tracking_status_id, 8);
    assert.deepEqual(listFiles(path.join(server.dirs.files, 'delivery')), []);
    assert.deepEqual(incoming(server), []);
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
    const upload = slowUpload(server, kurir, 'delivery/update', 300_000);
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
    slow.req.write(body.subarray(0, 200));
    await new Promise((r) => setTimeout(r, 100));
    const queued = deliver(second, [['img', JPEG, 'p.jpg', 'image/jpeg']]);
    await new Promise((r) => setTimeout(r, 100));
    const busy = await deliver(second, [['img', JPEG, 'p.jpg', 'image/jpeg']]);
    assert.equal(busy.status, 503);
    assert.equal(busy.body.message, 'Server sedang sibuk. Coba lagi sebentar lagi.');
    assert.equal(busy.headers.get('retry-after'), '5');
    assert.equal(parcel(server, second.shipping_id).tracking_status_id, 8, 'the queued upload waits for the slot');
    slow.req.end(body.subarray(200));
    assert.equal((await slow.response).status, 200);
    assert.equal((await queued).status, 200);
    assert.equal(parcel(server, second.shipping_id).tracking_status_id, 9);
  });
});

describe('idle uploads', () => {
  test('an upload that stops sending is dropped and its slot freed', async () => {
    const server = await startTestServer({ uploadLimits: { idleMs: 200, inFlight: 1, queued: 0 } });
    try {
      const kurir = await signIn(server, account('kurir'));
      const upload = slowUpload(server, kurir, 'changePassword', 10_000);
      upload.req.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="current_password"\r\n\r\nab`);
      const res = await upload.response;
      upload.req.destroy();
      assert.equal(res.status, 408);
      assert.equal(res.body.message, 'Unggahan terhenti. Coba lagi.');
      const next = await kurir.postForm('changePassword', {
        current_password: 'salah',
        new_password: 'x',
        confirm_password: 'x',
      });
      assert.equal(next.status, 422);
    } finally {
      await server.close();
    }
  });
});

describe('image check', () => {
  const feed = (data: Buffer, allowed = [JPEG_KIND, PNG_KIND], step = 1) => {
    const check = new ImageCheck(allowed);
    for (let i = 0; i < data.length && check.plausible; i += step) check.push(data.subarray(i, i + step));
    return check.end() ? check.kind?.ext : null;
  };

  test('the verdict does not depend on how the bytes are chunked', () => {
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
      for (const step of [1, 7, 4096, data.length || 1])
        assert.equal(feed(data, undefined, step), expected, `${name} in ${step}-byte chunks`);
    }
  });

  test('a kind not allowed is refused on the first bytes', () => {
    const check = new ImageCheck([JPEG_KIND]);
    check.push(PNG.subarray(0, 8));
    assert.equal(check.plausible, false);
  });
});
