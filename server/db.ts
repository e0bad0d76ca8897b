import Database from 'better-sqlite3';

export type DB = Database.Database;

// Times are stored as milliseconds since the epoch and written out as ISO 8601 texts.
const SCHEMA = `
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

const SCHEMA_VERSION = 1;

/** Opens (and on first use creates) the database. ":memory:" gives a throw-away one. */
export function openDatabase(file: string): { db: DB; created: boolean } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return { db, created: true };
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database ${file} has schema version ${version}; this service knows ${SCHEMA_VERSION}.`);
  }
  return { db, created: false };
}
