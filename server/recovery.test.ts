/*
 * Checks what a new start makes of storage left by a process that stopped midway. The first test
 * lays out such leftovers by hand; the others run the backend as a child process, kill it and
 * start a test server in this process on the same directories. The `TestDirs` are what carries
 * state from one server to the next, and each test makes its own. The first server has closed or
 * exited before the next one opens them.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { makeJpeg } from './sampleImages';
import { DEMO_REFERENCE as REF } from './seed';
import {
  account,
  allRows,
  Client,
  listFiles,
  signIn,
  startTestServer,
  testDirs,
  type Json,
  type TestDirs,
} from './testkit';

/**
 * Uploaded or planted by the tests, then compared byte for byte with what is on disk afterwards.
 */
const JPEG = makeJpeg(64, 48, [200, 40, 90]);
const hex = () => crypto.randomBytes(16).toString('hex');
/**
 * `spawnSync` returns once the child has exited, so this pid belongs to no running process unless
 * the system has reused it.
 */
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;

function put(dirs: TestDirs, relative: string, data: Buffer = JPEG): void {
  const file = path.join(dirs.files, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

describe('start-up recovery', () => {
  test('committed uploads are finished, uncommitted ones and unnamed stored files removed, others left', async () => {
    const dirs = testDirs();
    // One start and close creates the database and the seeded files, so that a row can be added
    // and leftovers planted while no server runs.
    await (await startTestServer({}, dirs)).close(true);

    // Both are staged alike on disk; the row in `stored_files`, added for the first alone, is what
    // tells them apart.
    const committed = hex();
    const uncommitted = hex();
    const orphan = `delivery/2026/${hex()}.jpg`;
    const dead = deadPid();
    const db = new Database(dirs.db);
    // The row already names the final path while the bytes still lie under `.incoming`, as when a
    // process dies between the commit and the move.
    db.prepare(
      `INSERT INTO stored_files (owner_table, owner_id, purpose, path, mime, size, created_at)
      VALUES ('shipments', 1, 'delivery_photo', ?, 'image/jpeg', ?, ?)`,
    ).run(`delivery/2026/${committed}.jpg`, JPEG.length, new Date().toISOString());
    db.close();
    put(dirs, `.incoming/${dead}/${committed}`);
    put(dirs, `.incoming/${dead}/${uncommitted}`);
    // The parent of this process is still running, so its pid serves as that of another live
    // server.
    put(dirs, `.incoming/${process.ppid}/${hex()}`, Buffer.from('still being received'));
    put(dirs, orphan);
    put(dirs, 'delivery/notes.txt', Buffer.from('not ours to judge'));
    // Listed before the second start, to show afterwards that recovery left the seeded files
    // alone.
    const seeded = listFiles(path.join(dirs.files, 'corporate', 'seed'));

    const server = await startTestServer({}, dirs);
    try {
      const files = listFiles(dirs.files);
      assert.ok(files.includes(path.join('delivery', '2026', `${committed}.jpg`)), 'the committed upload is in place');
      assert.deepEqual(fs.readFileSync(path.join(dirs.files, 'delivery', '2026', `${committed}.jpg`)), JPEG);
      // `listFiles` gives paths with the platform's separator. Without the conversion this check
      // would pass on Windows even if the file were still there.
      assert.ok(!files.includes(orphan.split('/').join(path.sep)), 'a stored-looking file no row names is gone');
      // `uncommitted` lay in this folder, so its removal is covered here too.
      assert.ok(
        !fs.existsSync(path.join(dirs.files, '.incoming', String(dead))),
        'the stopped process\u2019s folder is gone',
      );
      assert.ok(files.includes(path.join('delivery', 'notes.txt')), 'a file the server did not name is left');
      assert.equal(
        listFiles(path.join(dirs.files, '.incoming', String(process.ppid))).length,
        1,
        'a running process\u2019s upload is left',
      );
      assert.deepEqual(listFiles(path.join(dirs.files, 'corporate', 'seed')), seeded);
    } finally {
      await server.close();
    }
  });
});

/** The backend in its own process, as `npm start` runs it, on the given storage. */
function startProcess(dirs: TestDirs) {
  // "0" is a non-empty string, so `main.ts` takes it instead of 8080 and the system picks a free
  // port. The address is then known only from the child's output, hence the piped stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      VEMU_DB: dirs.db,
      VEMU_FILES: dirs.files,
      VEMU_OUTBOX: dirs.outbox,
      VEMU_WEB_DIR: path.join(dirs.root, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      // The line may arrive in pieces, so the pattern is tried on everything received so far.
      out += c;
      const m = /open (http:\/\/\S+?)\//.exec(out);
      if (m) resolve(m[1]);
    });
    // A child that dies before printing its address fails the test at once. After the address is
    // known this rejection has no effect, so the later kill does not trip it.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { child, url };
}

describe('kill -9', () => {
  test('an acknowledged delivery survives it; an upload cut by it leaves nothing after the next start', async () => {
    const dirs = testDirs();
    const proc = startProcess(dirs);
    const url = await proc.url;
    const api = `${url}/api/`;
    const kurir = await signIn({ api }, account('kurir'));
    const open = (await allRows(kurir, `delivery/seller/${REF.busySellerId}`)).filter(
      (r: Json) => r.tracking_status_id === 8,
    );
    // Takes two open deliveries: one is acknowledged before the kill, the other cut by it.
    const [done, cut] = open;

    const ack = await kurir.postForm(
      'delivery/update',
      { shipping_id: String(done.shipping_id), selected_tracking: '9', alasan: '', name: 'Siti' },
      [['img', JPEG, 'p.jpg', 'image/jpeg']],
    );
    assert.equal(ack.status, 200);

    // A second delivery whose photo is half sent when the process dies.
    const boundary = 'cut-by-kill';
    // Written by hand so that the body can stop inside the photo: the text parts are complete, the
    // file part has its headers but no closing boundary.
    const head = Buffer.from(
      [
        `--${boundary}\r\nContent-Disposition: form-data; name="shipping_id"\r\n\r\n${cut.shipping_id}\r\n`,
        `--${boundary}\r\nContent-Disposition: form-data; name="selected_tracking"\r\n\r\n9\r\n`,
        `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ].join(''),
    );
    const target = new URL(api + 'delivery/update');
    // Declares 100000 bytes and is never ended, so the server goes on waiting for the rest.
    const req = http.request({
      host: target.hostname,
      port: target.port,
      path: target.pathname,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${kurir.token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': '100000',
      },
    });
    // The kill breaks this connection; without a listener the `error` event would be thrown and
    // fail the test.
    req.on('error', () => {});
    req.write(Buffer.concat([head, JPEG.subarray(0, JPEG.length - 10)]));
    const incoming = path.join(dirs.files, '.incoming', String(proc.child.pid));
    // Looks up to 100 times, 20 ms apart, so for about two seconds. Killing before the staged file
    // exists would leave recovery nothing to remove.
    for (let i = 0; i < 100 && listFiles(incoming).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(listFiles(incoming).length, 1, 'the cut upload was being received');

    const exited = new Promise((r) => proc.child.once('exit', r));
    // SIGKILL cannot be handled, so the `stop` of `main.ts` does not run and nothing is closed in
    // order.
    proc.child.kill('SIGKILL');
    // Recovery leaves the folders of running processes alone, so the child has to be gone before
    // the next start.
    await exited;
    req.destroy();

    const server = await startTestServer({}, dirs);
    try {
      const row = server.db
        .prepare('SELECT tracking_status_id, delivery_photo FROM shipments WHERE id = ?')
        .get(done.shipping_id) as {
        tracking_status_id: number;
        delivery_photo: string;
      };
      assert.equal(row.tracking_status_id, 9);
      // `delivery_photo` is a path relative to the files directory.
      assert.deepEqual(fs.readFileSync(path.join(dirs.files, row.delivery_photo)), JPEG);
      const again = new Client(server.api, kurir.token);
      assert.equal((await again.get('profile')).status, 200, 'the session survives too');

      const cutRow = server.db
        .prepare('SELECT tracking_status_id FROM shipments WHERE id = ?')
        .get(cut.shipping_id) as { tracking_status_id: number };
      // The cut update changed nothing: the parcel is still in the status it was picked for.
      assert.equal(cutRow.tracking_status_id, 8);
      assert.deepEqual(listFiles(path.join(dirs.files, '.incoming')), []);
      const stored = (server.db.prepare('SELECT path FROM stored_files').all() as { path: string }[])
        .map((r) => r.path)
        .sort();
      // Rows hold paths with "/", so those from disk are converted; both lists are sorted because
      // neither order matters. The listing takes in `.incoming`, so a staged leftover would show
      // up as well.
      const onDisk = listFiles(dirs.files)
        .map((f) => f.split(path.sep).join('/'))
        .sort();
      assert.deepEqual(onDisk, stored, 'every file on disk is named by a row, and every row by a file');
    } finally {
      await server.close();
    }
  });

  test('the key of an acknowledged change survives it: a repeat after the restart is answered, not applied', async () => {
    const dirs = testDirs();
    const proc = startProcess(dirs);
    const api = `${await proc.url}/api/`;
    const kurir = await signIn({ api }, account('kurir'));
    const parcel = (await allRows(kurir, `delivery/seller/${REF.busySellerId}`)).find(
      (r: Json) => r.tracking_status_id === 8,
    );
    // Status 10 is sent with a reason and no photo, so this test is about the key alone.
    const call = { shipping_id: String(parcel.shipping_id), selected_tracking: '10', alasan: 'Tidak ada orang' };
    const key = { 'Idempotency-Key': 'a-call-before-the-kill' };
    const first = await kurir.postForm('delivery/update', call, [], key);
    assert.equal(first.status, 200);
    const exited = new Promise((r) => proc.child.once('exit', r));
    proc.child.kill('SIGKILL');
    await exited;

    const server = await startTestServer({}, dirs);
    try {
      // Same token, call and key, but a new process: only what was stored before the kill can
      // recognise the repeat.
      const again = await new Client(server.api, kurir.token).postForm('delivery/update', call, [], key);
      // The whole body is compared, as a repeat gets the first answer again.
      assert.deepEqual([again.status, again.body], [200, first.body]);
      const row = server.db.prepare('SELECT tracking_status_id FROM shipments WHERE id = ?').get(parcel.shipping_id);
      assert.deepEqual(row, { tracking_status_id: 10 }, 'one call attempt');
    } finally {
      await server.close();
    }
  });
});
