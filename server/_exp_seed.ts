/*
 * Builds a new database file holding the demo data repeated as often as the first argument says,
 * then prints how long the seeding took and how many shipments it holds.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { createSchema } from './db';
import { hashDemoPasswords, seedDatabase } from './seed';
(async () => {
  const copies = Number(process.argv[2]);
  const file = `/tmp/vb/db${copies}.sqlite`;
  // A leftover -wal or -shm file belongs to the old database, so it goes together with the main
  // file.
  for (const s of ['', '-wal', '-shm']) fs.rmSync(file + s, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const hashes = await hashDemoPasswords();
  const t = Date.now();
  db.transaction(() => { createSchema(db); seedDatabase(db, '/tmp/vb/files', hashes, copies); })();
  console.log('seeded', copies, Date.now() - t, 'ms', (db.prepare('select count(*) n from shipments').get() as any).n);
  db.close();
})();
