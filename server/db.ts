/*
 * Opens the SQLite file, builds or upgrades its schema, and supplies the transaction and time
 * helpers. Opening does not build a new database: openDatabase reports `fresh`, and the caller
 * then runs createSchema, while an existing file is migrated before it is returned. Both ways run
 * the same migration steps and leave user_version at their number. Times are UTC ISO texts, so
 * comparing them as text compares them in time.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BUCKETS_SCHEMA, COUNTS_SCHEMA } from './counts';

export type Db = Database.Database;

/**
 * The base the migrations build on. An existing file runs only the migrations, so a change made
 * here reaches new databases alone. A column belongs in one of the two places: last_used_at is
 * absent from auth_tokens here because the first migration adds it, and having it here too would
 * make that ALTER TABLE fail.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL,
  telp TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  fullname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  user_referral TEXT NOT NULL DEFAULT '',
  company_name TEXT,
  complete_address TEXT,
  subdistrict_name TEXT,
  kelurahan TEXT,
  city_name TEXT,
  province_name TEXT,
  zipcode TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL UNIQUE,
  outbox_file TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telp TEXT,
  complete_address TEXT NOT NULL,
  subdistrict_name TEXT,
  kelurahan TEXT,
  city_name TEXT,
  province_name TEXT,
  zipcode TEXT
);

CREATE TABLE corporates (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  telp TEXT,
  complete_address TEXT NOT NULL,
  subdistrict_name TEXT,
  kelurahan TEXT,
  city_name TEXT,
  province_name TEXT,
  zipcode TEXT
);

-- Receiver address columns carry the names the delivery rows use on the wire.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL UNIQUE,
  shipping_awb TEXT NOT NULL UNIQUE,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  pickup_courier_id INTEGER REFERENCES users(id),
  delivery_courier_id INTEGER REFERENCES users(id),
  shipping_cod TEXT NOT NULL CHECK (shipping_cod IN ('yes', 'no')),
  shipping_total_cost INTEGER NOT NULL,
  shipping_product_weight INTEGER NOT NULL,
  service TEXT NOT NULL,
  transaction_address_name TEXT NOT NULL,
  transaction_address_detail TEXT NOT NULL,
  kelurahan TEXT,
  city_name TEXT,
  province_name TEXT,
  zipcode TEXT,
  telp TEXT,
  tracking_status_id INTEGER NOT NULL,
  shipping_status TEXT NOT NULL,
  received_by TEXT,
  delivery_photo TEXT,
  pickup_done_at TEXT,
  delivery_done_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shipments_pickup ON shipments(pickup_courier_id, tracking_status_id, seller_id);
CREATE INDEX shipments_delivery ON shipments(delivery_courier_id, tracking_status_id, seller_id);

CREATE TABLE shipping_histories (
  id INTEGER PRIMARY KEY,
  shipping_id INTEGER NOT NULL REFERENCES shipments(id),
  tracking_status_id INTEGER NOT NULL,
  shipping_history_desc TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX shipping_histories_shipment ON shipping_histories(shipping_id, id);

CREATE TABLE corporate_orders (
  id INTEGER PRIMARY KEY,
  pickup_task_id INTEGER NOT NULL UNIQUE,
  order_corporate_trx_id TEXT NOT NULL UNIQUE,
  corporate_id INTEGER NOT NULL REFERENCES corporates(id),
  courier_id INTEGER REFERENCES users(id),
  order_corporate_count INTEGER NOT NULL,
  order_corporate_weight INTEGER NOT NULL,
  order_corporate_status TEXT NOT NULL,
  order_corporate_reason TEXT,
  order_corporate_img TEXT,
  order_corporate_sign TEXT,
  order_corporate_submiter TEXT,
  order_corporate_submiter_phone TEXT,
  done_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX corporate_orders_courier ON corporate_orders(courier_id, order_corporate_status, corporate_id);

CREATE TABLE corporate_order_histories (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES corporate_orders(id),
  order_corporate_status TEXT NOT NULL,
  description TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- Every stored upload; path is relative to the files directory.
CREATE TABLE stored_files (
  id INTEGER PRIMARY KEY,
  owner_table TEXT NOT NULL CHECK (owner_table IN ('shipments', 'corporate_orders')),
  owner_id INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE courier_registrations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telp TEXT NOT NULL,
  email TEXT,
  city TEXT,
  referral_code TEXT,
  created_at TEXT NOT NULL
);
`;

// Changes after the first schema, applied in order; PRAGMA user_version counts the ones done.
const MIGRATIONS: string[] = [
  `
ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
UPDATE auth_tokens SET last_used_at = created_at;
CREATE INDEX auth_tokens_user ON auth_tokens(user_id, created_at);
CREATE INDEX password_resets_user ON password_resets(user_id, created_at);

-- Failed attempts per scope and key (an account or an address); times in ms.
CREATE TABLE throttle (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;

-- Each list's ORDER BY read straight from an index, so a page stops after its rows.
CREATE INDEX shipments_pickup_done ON shipments(pickup_courier_id, tracking_status_id, pickup_done_at);
CREATE INDEX shipments_delivery_done ON shipments(delivery_courier_id, tracking_status_id, delivery_done_at);
CREATE INDEX shipments_delivery_open ON shipments(delivery_courier_id, seller_id) WHERE tracking_status_id IN (8, 10, 11, 12);
CREATE INDEX shipments_delivery_pending ON shipments(delivery_courier_id) WHERE tracking_status_id IN (10, 11, 12);
CREATE INDEX corporate_orders_done ON corporate_orders(courier_id, order_corporate_status, done_at);
CREATE INDEX corporate_orders_recent ON corporate_orders(courier_id, corporate_id, done_at);
${COUNTS_SCHEMA}
`,
  `
-- Keys of changes already made (Idempotency-Key), per user, with the answer their first attempt got.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_user_age ON idempotency_keys(user_id, created_at);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
`,
  `
-- Deep pages of the long lists add up whole buckets of keys to find where they start.
${BUCKETS_SCHEMA}
`,
];

/**
 * The -wal and -shm companions go with the main file, since a log left behind belongs to the old
 * database. `force` lets a file that does not exist pass without an error.
 */
function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Opens the database file; `fresh` tells the caller to create the schema and seed it. */
export function openDatabase(file: string, reset: boolean): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not a missing directory.
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (reset) removeDatabaseFiles(file);
  const db = new Database(file);
  // WAL lets readers go on while one writer commits. This mode is stored in the file; the three
  // settings after it belong to the connection and have to be made at each opening.
  db.pragma('journal_mode = WAL');
  // Survives a killed process; proof records switch to FULL for their own commit (see durably).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // A file left empty by an interrupted first start counts as new.
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  // A fresh file is skipped because the first migration alters auth_tokens, which exists only once
  // createSchema has run.
  if (!fresh) migrate(db);
  return { db, fresh };
}

/**
 * Resumes from the number of steps stored in user_version. With 1 stored and three steps, the loop
 * runs indexes 1 and 2 and stores 2, then 3; with 3 stored it does nothing. Only a position is
 * stored, so new steps go at the end, and editing a step does not run it again where it is done.
 */
function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < MIGRATIONS.length; i++) {
    // A step and its number commit together. If the step fails, both roll back, the error stops
    // the opening, and the next start tries the whole step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** The whole schema of a new database; runs inside the caller's transaction. */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
  // The migrations' fills find empty tables here and insert nothing; rows added afterwards are
  // counted by the triggers.
  for (const step of MIGRATIONS) db.exec(step);
  // Without this the next start would read 0 and fail on adding last_used_at a second time.
  db.pragma(`user_version = ${MIGRATIONS.length}`);
}

/** Runs `change` in a transaction whose commit is synced to disk before it returns. */
export function durably<T>(db: Db, change: () => T): T {
  // Set before the transaction begins, because SQLite refuses to change this level inside one. For
  // the same reason `durably` cannot be called within an open transaction.
  db.pragma('synchronous = FULL');
  try {
    // `change` has to finish synchronously. The call blocks the event loop until the commit, so no
    // other request of this process commits between the two settings. A throw rolls the
    // transaction back and reaches the caller.
    return db.transaction(change)();
  } finally {
    // Also restored after a throw; otherwise each later commit would pay for a disk sync.
    db.pragma('synchronous = NORMAL');
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Start of the current local day, as an ISO instant comparable with stored timestamps. */
export function startOfTodayIso(): string {
  const d = new Date();
  // Midnight is taken in the time zone of the server process, then written in UTC: at UTC+7 the
  // result is 17:00 of the previous UTC day.
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}
