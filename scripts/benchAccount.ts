/* A fresh account for a bench section, with its rows written straight into the service's database. */
import path from 'node:path';

import Database from 'better-sqlite3';

import { emailAccount } from '../e2e/journey';
import type { Stack } from '../e2e/stack';

/** Made through the service, then `fill` writes the account's rows in one transaction. */
export async function seededAccount(
  stack: Stack,
  name: string,
  fill: (db: Database.Database, userId: number) => void,
): Promise<{ email: string; password: string }> {
  const email = `bench-${name}-${Date.now()}@lumora.test`;
  const password = 'bench-password-1';
  await emailAccount(stack.origin, email, password);
  const db = new Database(path.join(stack.dataDir, 'lumora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    db.transaction(() => fill(db, id))();
  } finally {
    db.close();
  }
  return { email, password };
}
