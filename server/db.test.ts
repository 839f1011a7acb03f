/*
 * Takes a seeded database back to the first schema by hand, restarts the server on the same
 * directories and checks that the upgrade rebuilds what was removed. Page answers read before the
 * downgrade are the expected values, so counts and buckets refilled from existing rows must give
 * the same pages. The first server is closed before its file is opened directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { account, Client, signIn, startTestServer, testDirs } from './testkit';

test('a database made before the kept counts and session times is brought up to date at start', async () => {
  const dirs = testDirs();
  const first = await startTestServer({}, dirs);
  const before = await signIn(first, account('kurir'));
  // Deep pages too: they are found from buckets filled from the rows already there.
  const pages = ['pickup/seller?page=1', 'pickup/seller?page=3', 'delivery/fail?page=2'];
  const expected = await Promise.all(pages.map(async (page) => (await before.get(page)).body.data));
  assert.ok(
    expected.every((page) => page.data.length > 0),
    'each page holds rows',
  );
  await first.close(true);

  // Back to the first schema, with a session signed in under it.
  const db = new Database(dirs.db);
  // Indexes SQLite makes for PRIMARY KEY and UNIQUE have no sql text and cannot be dropped, so
  // they are left out.
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'index') AND sql IS NOT NULL")
    .all() as { type: string; name: string }[];
  const firstIndexes = [
    'shipments_pickup',
    'shipments_delivery',
    'shipping_histories_shipment',
    'corporate_orders_courier',
  ];
  // A later index or trigger left in place would make the migration's CREATE fail on the existing
  // name.
  for (const o of objects)
    if (o.type === 'trigger' || !firstIndexes.includes(o.name)) db.exec(`DROP ${o.type} ${o.name}`);
  db.exec(
    'DROP TABLE job_buckets; DROP TABLE job_groups; DROP TABLE job_totals; DROP TABLE throttle; DROP TABLE idempotency_keys; ALTER TABLE auth_tokens DROP COLUMN last_used_at',
  );
  // At 0 the next start runs the migrations from the first one.
  db.pragma('user_version = 0');
  db.close();

  const again = await startTestServer({}, dirs);
  try {
    const client = await signIn(again, account('kurir'));
    assert.deepEqual(await Promise.all(pages.map(async (page) => (await client.get(page)).body.data)), expected);
    assert.equal(
      (await new Client(again.api, before.token).get('profile')).status,
      200,
      'a session from before keeps working',
    );
    assert.equal(again.db.pragma('user_version', { simple: true }), 3);
    assert.ok(again.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'idempotency_keys'").get());
  } finally {
    await again.close();
  }
});
