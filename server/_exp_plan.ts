/*
 * Prints the mean time of each pickup, delivery and corporate list query on the database file
 * given as first argument, with SQLite's query plan below it when there is a second argument.
 */
import Database from 'better-sqlite3';
import { PICKUP_LISTS } from './routes/pickup';
import { DELIVERY_LISTS } from './routes/delivery';
import { CORPORATE_LISTS } from './routes/corporate';
const db = new Database(process.argv[2], { readonly: true });
for (const l of [...PICKUP_LISTS, ...DELIVERY_LISTS, ...CORPORATE_LISTS]) {
  // The list's own parameters come first, then LIMIT 5 and OFFSET 0, which is the first page.
  const params = [...l.params(1, 1), 5, 0];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${l.sql} LIMIT ? OFFSET ?`).all(...params) as { detail: string }[];
  const st = db.prepare(`${l.sql} LIMIT ? OFFSET ?`);
  let t = process.hrtime.bigint();
  for (let i = 0; i < 200; i++) { st.all(...params); l.total(db, 1, 1); }
  const ms = Number(process.hrtime.bigint() - t) / 1e6 / 200;
  console.log(l.path.padEnd(26), ms.toFixed(3), 'ms', l.total(db, 1, 1));
  if (process.argv[3]) for (const p of plan) console.log('     ', p.detail);
}
