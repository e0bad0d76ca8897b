import type { ClientLimit } from './clientLimit';
import type { DB } from './db';
import type { FlagStore } from './flags';
import type { Messages } from './messages';
import type { Outbox } from './outbox';
import type { FailurePurpose } from './purposes';
import type { Settings } from './settings';
import type { WorkQueue } from './workQueue';

/** What every route needs, built once per service. */
export type Context = {
  db: DB;
  settings: Settings;
  /** The service's clock; tests pass their own to move time without waiting. */
  now: () => number;
  /** Texts in the language of the request being answered (English outside one). */
  msg: Messages;
  outbox: Outbox;
  flags: FlagStore;
  avatarDir: string;
  /** The secret codes are hashed with (kept in the data directory, not in the database). */
  codeKey: Buffer;
  /** The secret card numbers are fingerprinted with, so a card already added is known again. */
  cardKey: Buffer;
  /** Password hashing, a few at a time. */
  hashing: WorkQueue;
  /** The per-address limit of the token-free account operations. */
  clientLimit: ClientLimit;
  /** Password checks under way per identifier, held against its limit of wrong entries. */
  attempts: AttemptGate;
  /** Picture uploads being received, overall and per account. */
  uploads: { total: number; perAccount: Map<number, number> };
  /** Logs a fault the service keeps meeting only the first time (by its key). */
  faultOnce: (key: string, line: string) => void;
};

export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

/** Password checks under way, held against the limit of wrong entries (codes.ts's AttemptsUnderWay). */
export interface AttemptGate {
  begin(ctx: Context, identifier: string, purpose: FailurePurpose, client: string): Promise<(wrong: boolean) => void>;
}

/** The options every routes plugin is registered with. */
export type RoutesOptions = { ctx: Context };
