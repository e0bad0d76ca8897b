import fs from 'node:fs';

import Database from 'better-sqlite3';

import { FILE_MODE, StartupError } from './dataDir';

export type DB = Database.Database;

// Times are stored as milliseconds since the epoch and written out as ISO 8601 texts.
const FIRST_SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified_at INTEGER,
  phone TEXT UNIQUE,
  phone_verified_at INTEGER,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  username TEXT UNIQUE,
  username_changed_at INTEGER,
  avatar_file TEXT,
  identity_verified INTEGER NOT NULL DEFAULT 0,
  face_enrolled_at INTEGER,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  device_name TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_active INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Every refresh token ever issued, so that a used one presented again is recognised.
CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  used_at INTEGER
);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  identifier TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX codes_identifier ON codes(identifier, purpose);

-- Code sends and failed checks per identifier, for the rate limit.
CREATE TABLE attempts (
  identifier TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempts_identifier ON attempts(identifier, kind, at);

CREATE TABLE face_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank TEXT NOT NULL,
  network TEXT NOT NULL,
  last_four TEXT NOT NULL,
  cardholder_name TEXT NOT NULL,
  expiry_month INTEGER NOT NULL,
  expiry_year INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX cards_user ON cards(user_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_name TEXT NOT NULL,
  merchant_category TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  method TEXT NOT NULL,
  reference TEXT NOT NULL UNIQUE,
  terminal_id TEXT,
  note TEXT,
  failure_reason TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX transactions_user ON transactions(user_id, created_at);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES transactions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE inbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX inbox_user ON inbox(user_id);
`;

/**
 * Registrations nobody has proved yet live apart from the accounts, each with its own password,
 * names and codes, so that a second registration of an address cannot change the first one. The
 * accounts never proved so far move there. Codes hashed the old way cannot be checked any more:
 * they go (they live ten minutes).
 */
const REGISTRATIONS = `
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  contact_method TEXT NOT NULL,
  identifier TEXT NOT NULL,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX registrations_identifier ON registrations(identifier);

INSERT INTO registrations (contact_method, identifier, password_hash, first_name, last_name, created_at, expires_at)
  SELECT CASE WHEN email IS NOT NULL THEN 'email' ELSE 'phone' END, COALESCE(email, phone), password_hash,
         first_name, last_name, created_at, created_at + 86400000
  FROM users
  WHERE deleted_at IS NULL AND email_verified_at IS NULL AND phone_verified_at IS NULL
    AND COALESCE(email, phone) IS NOT NULL
    AND id NOT IN (SELECT user_id FROM sessions);
DELETE FROM users
  WHERE deleted_at IS NULL AND email_verified_at IS NULL AND phone_verified_at IS NULL
    AND id NOT IN (SELECT user_id FROM sessions);

DELETE FROM codes;
ALTER TABLE codes ADD COLUMN registration_id INTEGER REFERENCES registrations(id) ON DELETE CASCADE;
CREATE INDEX codes_registration ON codes(registration_id);

-- An enrolment page belongs to the session that asked for it and ends with it.
ALTER TABLE face_sessions ADD COLUMN session_id INTEGER REFERENCES sessions(id);
`;

/** Tables whose ids go into paths or answers: an id once given is never given again. */
const NUMBERED_TABLES = ['users', 'sessions', 'codes', 'cards', 'transactions', 'reports', 'inbox', 'registrations'];

/**
 * Ids are never reused (a stale retry of a delete must not hit a newer card that took the id),
 * so every numbered table is rebuilt with AUTOINCREMENT, rows, ids and indexes kept. Each
 * registration gets the hash of the handle its registrant holds; a transaction's identical
 * reports are kept once. Sessions get the hash of their refresh tokens' family (sessions.ts).
 */
function lastingIds(db: DB): void {
  for (const table of NUMBERED_TABLES) {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined;
    if (!row) throw new StartupError(`The database ${db.name} is damaged: it lacks the table ${table}. Move it away to start with a new one, or restore a copy.`);
    const { sql } = row;
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .all(table) as { sql: string }[];
    const rebuilt = sql
      .replace(new RegExp(`^CREATE TABLE "?${table}"?\\s*\\(`), `CREATE TABLE ${table}_rebuilt (`)
      .replace(/\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
    if (!rebuilt.startsWith(`CREATE TABLE ${table}_rebuilt (`) || !rebuilt.includes('AUTOINCREMENT')) {
      throw new Error(`unexpected definition of table ${table}`);
    }
    db.exec(rebuilt);
    db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
    db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
    for (const index of indexes) db.exec(index.sql);
  }
  db.exec(`
    ALTER TABLE registrations ADD COLUMN handle_hash TEXT;
    ALTER TABLE sessions ADD COLUMN family_hash TEXT;
    CREATE UNIQUE INDEX sessions_family ON sessions(family_hash);
    CREATE UNIQUE INDEX registrations_handle ON registrations(handle_hash);
    DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY transaction_id, user_id, reason);
    CREATE UNIQUE INDEX reports_once ON reports(transaction_id, user_id, reason);
    CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  `);
}

/**
 * The lists are read a page at a time whatever an account holds: indexes in the lists' own order
 * (newest first, the id breaking ties, so the order is total), and each account's number of
 * transactions per status kept beside them by triggers, so a page's total needs no count. The
 * revision of an account's list moves on every change to which rows it holds or their order: the
 * page boundaries the transactions list remembers are good for one revision only.
 */
const LIST_READS = `
DROP INDEX IF EXISTS transactions_user;
CREATE INDEX transactions_user_time ON transactions(user_id, created_at, id);
CREATE INDEX transactions_user_status_time ON transactions(user_id, status, created_at, id);
DROP INDEX IF EXISTS inbox_user;
CREATE INDEX inbox_user_time ON inbox(user_id, created_at, id);
CREATE INDEX inbox_unread ON inbox(user_id) WHERE read = 0;

CREATE TABLE transaction_counts (
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
CREATE TABLE transaction_revisions (
  user_id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL
);
INSERT INTO transaction_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM transactions GROUP BY user_id, status;

CREATE TRIGGER transactions_count_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO transaction_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO transaction_revisions (user_id, revision) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER transactions_count_delete AFTER DELETE ON transactions BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  DELETE FROM transaction_counts WHERE user_id = OLD.user_id AND status = OLD.status AND n <= 0;
  INSERT INTO transaction_revisions (user_id, revision) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER transactions_count_update AFTER UPDATE OF id, user_id, status, created_at ON transactions BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  DELETE FROM transaction_counts WHERE user_id = OLD.user_id AND status = OLD.status AND n <= 0;
  INSERT INTO transaction_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO transaction_revisions (user_id, revision) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO transaction_revisions (user_id, revision) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
END;
`;

/**
 * A transaction is reported once: the report keeps the person's words and the reference they are
 * given, and answers every later report. Of several reports one transaction already had, the first stands.
 */
const REPORT_RECORDS = `
DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY transaction_id);
DROP INDEX reports_once;
ALTER TABLE reports ADD COLUMN description TEXT;
ALTER TABLE reports ADD COLUMN reference TEXT;
ALTER TABLE reports ADD COLUMN status TEXT NOT NULL DEFAULT 'under_review';
UPDATE reports SET reference = 'RPT-' || upper(hex(randomblob(5)));
CREATE UNIQUE INDEX reports_transaction ON reports(transaction_id);
CREATE UNIQUE INDEX reports_reference ON reports(reference);
`;

/**
 * A keyed fingerprint of each card's number (cards.ts), never the number, tells a card already on
 * the account. Cards added before it keep none: only their last four digits were ever stored, so
 * there is nothing to fingerprint, and such a card can be added once more.
 */
const CARD_FINGERPRINTS = `
ALTER TABLE cards ADD COLUMN number_fingerprint TEXT;
CREATE UNIQUE INDEX cards_user_number ON cards(user_id, number_fingerprint) WHERE number_fingerprint IS NOT NULL;
`;

/**
 * Tries are counted per client address as well as per identifier, so one address's tries never
 * refuse another's; a registration remembers the address it came from for the same reason.
 */
const CLIENT_COUNTS = `
ALTER TABLE attempts ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX attempts_client ON attempts(identifier, kind, client, at);
ALTER TABLE registrations ADD COLUMN client TEXT NOT NULL DEFAULT '';
`;

/**
 * The person's own settings the service acts on: face payment (terminals refuse while it is off) and
 * the two kinds of alerts, all on unless the person turns them off; and the language the person's
 * app last spoke, so that alerts reach them in it.
 */
const PERSON_SETTINGS = `
ALTER TABLE users ADD COLUMN face_payment_enabled INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN payment_alerts INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN security_alerts INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN language TEXT;
`;

/**
 * What the terminals need: the person's own per-payment ceiling for face payments (none when
 * null), and the card each payment was charged to (its network and last four, as the card then
 * was), so the history still names it after the card is removed.
 */
const TERMINAL_PAYMENTS = `
ALTER TABLE users ADD COLUMN face_payment_limit_minor INTEGER;
ALTER TABLE transactions ADD COLUMN card_network TEXT;
ALTER TABLE transactions ADD COLUMN card_last_four TEXT;
CREATE INDEX transactions_user_method_time ON transactions(user_id, method, created_at, id);
`;

type Migration = string | ((db: DB) => void);

/**
 * A spent refresh token keeps, for a few seconds, the pair it was exchanged for, sealed with a key
 * only that token gives (sessions.ts), so a second tab's refresh of it gets the same pair.
 */
const REFRESH_GRACE = `ALTER TABLE refresh_tokens ADD COLUMN grace_pair TEXT;`;

/** Schema changes in order: the database's user_version is how many of them it has had. */
export const MIGRATIONS: readonly Migration[] = [
  FIRST_SCHEMA,
  REGISTRATIONS,
  lastingIds,
  LIST_READS,
  REPORT_RECORDS,
  CARD_FINGERPRINTS,
  CLIENT_COUNTS,
  REFRESH_GRACE,
  PERSON_SETTINGS,
  TERMINAL_PAYMENTS,
];

/** Every table of the newest schema: a database at the newest version that lacks one is damaged. */
const TABLES = [...NUMBERED_TABLES, 'refresh_tokens', 'attempts', 'face_sessions', 'transaction_counts', 'transaction_revisions'];

const DATABASE_CODES: Record<string, string> = {
  SQLITE_NOTADB: 'is not a SQLite database',
  SQLITE_CORRUPT: 'is damaged (malformed)',
};

/** What went wrong with the database file, said with its name. */
function explain(file: string, error: unknown): StartupError {
  if (error instanceof StartupError) return error;
  const code = String((error as { code?: string }).code ?? '');
  const known = DATABASE_CODES[code];
  if (known) return new StartupError(`The database ${file} ${known}. Move it away to start with a new one, or restore a copy.`);
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM')) {
    return new StartupError(`The database ${file} cannot be written (${code}). Check its permissions and those of its directory.`);
  }
  return new StartupError(`The database ${file} cannot be opened: ${(error as Error).message}`);
}

/** Brings the database up to the newest schema, one migration per transaction. */
export function migrate(db: DB, file: string): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new StartupError(`The database ${file} has schema version ${version}; this service knows up to ${MIGRATIONS.length}.`);
  }
  // Tables are rebuilt by some changes; references are checked once each change is done instead.
  db.pragma('foreign_keys = OFF');
  try {
    for (let next = version + 1; next <= MIGRATIONS.length; next++) {
      db.transaction(() => {
        const migration = MIGRATIONS[next - 1] as Migration;
        if (typeof migration === 'string') db.exec(migration);
        else migration(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new StartupError(`The database ${file} holds ${broken.length} rows that refer to rows that are gone; it cannot be brought up to date.`);
        db.pragma(`user_version = ${next}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
  );
  const missing = TABLES.filter((table) => !present.has(table));
  if (missing.length > 0) {
    throw new StartupError(
      `The database ${file} is damaged: it says it has schema version ${MIGRATIONS.length} but lacks the table${missing.length > 1 ? 's' : ''} ${missing.join(', ')}. Move it away to start with a new one, or restore a copy.`,
    );
  }
  return version;
}

/**
 * Each statement text is compiled once and kept with its connection: the routes write their SQL
 * where they use it, and compiling it again on every request cost more than most of them take to
 * run. The texts are a fixed set, so the store stays small. A kept statement is shared by every
 * caller of its text: nobody may change its mode (pluck, raw, expand, bind) or iterate it.
 */
function keepStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = compile(source);
      kept.set(source, statement);
    }
    return statement;
  }) as DB['prepare'];
}

/**
 * Whether `file` is what a first start that failed part-way leaves: a file of no bytes (with no
 * journal beside it that could hold a database), or a SQLite database in which no schema was ever
 * made. Anything else, however damaged, is somebody's data and is not touched.
 */
function halfMade(file: string, size: number): boolean {
  if (size === 0) {
    try {
      return fs.statSync(`${file}-wal`).size === 0;
    } catch {
      return true;
    }
  }
  let db: DB | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const objects = db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get() as { n: number };
    return objects.n === 0 && db.pragma('user_version', { simple: true }) === 0;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** Moves a half-made database and its journal files aside, under one new name; gives that name. */
function moveAside(file: string, now: Date): string {
  const aside = `${file}.unfinished-${now.toISOString().replace(/[:.]/g, '-')}`;
  for (const extra of ['-wal', '-shm', '']) {
    if (fs.existsSync(file + extra)) fs.renameSync(file + extra, aside + extra);
  }
  return aside;
}

/**
 * Opens (and on first use creates) the database, checked before anything is served: it must be a
 * whole SQLite database this process can write. What a failed first start left (an empty file,
 * or a database with no tables) is moved aside, said in one line to `notice`, and a new one made;
 * a database with anything in it that cannot be used is refused, never replaced. ":memory:" gives
 * a throw-away one.
 */
export function openDatabase(file: string, notice: (line: string) => void = () => {}): { db: DB; created: boolean } {
  if (file !== ':memory:') {
    let size: number | null = null;
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile()) throw new StartupError(`The database ${file} is not a file.`);
      size = stat.size;
    } catch (error) {
      if (error instanceof StartupError) throw error;
    }
    if (size !== null && halfMade(file, size)) {
      const aside = moveAside(file, new Date());
      notice(`The database ${file} was left unfinished by an earlier start (${size === 0 ? 'an empty file' : 'no tables'}); it was moved to ${aside} and a new one made.`);
      size = null;
    }
    if (size === 0) {
      throw new StartupError(`The database ${file} is an empty file (0 bytes) beside a journal that is not. Restore a copy, or move both away to start with a new database.`);
    }
    if (size === null) fs.writeFileSync(file, '', { flag: 'wx', mode: FILE_MODE });
  }
  let db: DB | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Every acknowledged write is on disk before the answer goes out.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw new StartupError(`The database ${file} is damaged (malformed): ${String(check)}. Move it away to start with a new one, or restore a copy.`);
    }
    const before = migrate(db, file);
    // A write at start, so a database that cannot be written is found now.
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    keepStatements(db);
    return { db, created: before === 0 };
  } catch (error) {
    db?.close();
    throw explain(file, error);
  }
}
