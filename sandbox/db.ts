/*
 * Opens the sandbox's SQLite database and brings its tables to the current shape. Opening runs in
 * a fixed order: connection settings, missing tables, missing columns, then a rebuild of the users
 * table if it still has its former key. Each step looks at what the file already holds, so opening
 * a current file again changes nothing in its tables. Emptying the database is separate and keeps
 * the tables themselves.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Accounts are found by country and number together: two people whose numbers differ only by
 * their country are two accounts.
 */
function usersTable(name: string): string {
  // The name is a parameter so that a new file and the rebuild in `keyUsersByCountryAndNumber`
  // share one definition. It is pasted into the SQL as it is, so pass only constants.
  return `
CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  phone_number TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  dob TEXT,
  profile_pic TEXT,
  device_info_hash TEXT,
  device_type TEXT,
  language TEXT,
  email_verified_at INTEGER,
  client_id TEXT NOT NULL UNIQUE,
  client_secret_hash TEXT NOT NULL,
  pin_hash TEXT,
  credentials_device TEXT,
  last_seen TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (country_id, phone_number)
);`;
}

/** Money is kept in whole cents; dates as ISO texts with six fraction digits (time.ts). */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${usersTable('users')}
CREATE INDEX IF NOT EXISTS users_phone ON users (phone_number);
CREATE TABLE IF NOT EXISTS wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  purpose TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('CREDIT', 'SPENT')),
  phone_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions (user_id, created_at);
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  payment_type TEXT NOT NULL,
  txn_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  phone_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (payment_type, txn_id)
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  device TEXT
);
CREATE TABLE IF NOT EXISTS orange_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orange_orders (
  pay_token TEXT PRIMARY KEY,
  notif_token TEXT NOT NULL,
  order_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_text TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  lang TEXT NOT NULL,
  backend_origin TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('INITIATED', 'SUCCESS', 'FAILED', 'CANCELLED')),
  txn_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS recharges_txn_once ON recharges (txn_id);
CREATE TABLE IF NOT EXISTS checkout_orders (
  id TEXT PRIMARY KEY,
  reference_id TEXT NOT NULL,
  custom_id TEXT,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'APPROVED')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_attempts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  wrong INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (created_at);
CREATE INDEX IF NOT EXISTS idempotency_keys_account ON idempotency_keys (user_id, created_at);
`;

/**
 * Tables that refer to others come before the ones they refer to: with foreign keys on, deleting
 * `users` before `wallets` would fail. A new table has to be added here too, or `clearDatabase`
 * leaves its rows behind.
 */
const TABLES_IN_DELETE_ORDER = [
  'idempotency_keys',
  'pin_attempts',
  'checkout_orders',
  'orange_orders',
  'orange_tokens',
  'access_tokens',
  'recharges',
  'wallet_transactions',
  'wallets',
  'users',
  'meta',
];

/** Opens (and creates) the database; a file path gets its folder created. */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at every
  // opening.
  db.pragma('foreign_keys = ON');
  // Waits up to 2000 ms for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  // Files made before these columns existed get them added; CREATE TABLE IF NOT EXISTS would not.
  addColumnIfMissing(db, 'access_tokens', 'device', 'TEXT');
  // Rows already there get NULL, which the column allows.
  addColumnIfMissing(db, 'users', 'credentials_device', 'TEXT');
  addColumnIfMissing(db, 'checkout_orders', 'custom_id', 'TEXT');
  // Has to follow the added columns: the rebuild selects every column of the new table from the
  // old one, and would fail if `credentials_device` were missing there.
  keyUsersByCountryAndNumber(db);
  return db;
}

/**
 * SQLite has no `ADD COLUMN IF NOT EXISTS`, so the present columns are read first. Names cannot be
 * bound as parameters in these statements and are pasted in; pass only constants.
 */
function addColumnIfMissing(db: Db, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/** The columns of a unique index of `table`, for each such index. */
function uniqueKeys(db: Db, table: string): string[][] {
  // The list also holds the indexes SQLite makes itself for UNIQUE constraints, which is how a key
  // declared inside the table is found.
  const indexes = db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number }[];
  return indexes
    .filter((i) => i.unique === 1)
    .map((i) => (db.prepare(`PRAGMA index_info(${i.name})`).all() as { name: string }[]).map((c) => c.name));
}

/**
 * Files made when an account was found by its number alone hold the number as a unique key of
 * its own; SQLite cannot drop that, so the table is rebuilt with the country in the key, keeping
 * every row and every id the other tables point at.
 */
function keyUsersByCountryAndNumber(db: Db): void {
  // A current file yields the keys slug, client_id and (country_id, phone_number), so it returns
  // here. The plain index `users_phone` is not unique and does not count.
  if (!uniqueKeys(db, 'users').some((k) => k.length === 1 && k[0] === 'phone_number')) return;
  // SQLite ignores this switch inside a transaction, so it comes before one starts. With the
  // checks on, dropping `users` while wallets point at it would fail.
  db.pragma('foreign_keys = OFF');
  try {
    // All or nothing: an error in any step rolls back and leaves the old table in place.
    db.transaction(() => {
      db.exec(usersTable('users_by_country'));
      // Naming the columns copies by name, not by position; a column added later sits at the end
      // of the old table but elsewhere in the new one.
      const columns = (db.prepare('PRAGMA table_info(users_by_country)').all() as { name: string }[])
        .map((c) => c.name)
        .join(', ');
      db.exec(`INSERT INTO users_by_country (${columns}) SELECT ${columns} FROM users`);
      db.exec('DROP TABLE users');
      // The new table takes the old name last. Renaming the old table away first could make SQLite
      // redirect the other tables' references to its temporary name.
      db.exec('ALTER TABLE users_by_country RENAME TO users');
      // Dropping the old table removed its index as well.
      db.exec('CREATE INDEX IF NOT EXISTS users_phone ON users (phone_number)');
      // Enforcement is off during the rebuild, so references are checked by hand. Each row
      // returned is a reference without its target, and throwing undoes everything.
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
        throw new Error('the accounts table lost rows');
    })();
  } finally {
    // Runs after a failure too, so the connection never goes on without its foreign key checks.
    db.pragma('foreign_keys = ON');
  }
}

/** Empties every table, in one transaction. */
export function clearDatabase(db: Db): void {
  // If one delete fails, the earlier ones are undone, so no half-emptied database remains.
  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
