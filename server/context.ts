import type { DB } from './db';
import type { FlagStore } from './flags';
import type { Messages } from './messages';
import type { Outbox } from './outbox';
import type { Settings } from './settings';

/** What every route needs, built once per service. */
export type Context = {
  db: DB;
  settings: Settings;
  /** The service's clock; tests pass their own to move time without waiting. */
  now: () => number;
  msg: Messages;
  outbox: Outbox;
  flags: FlagStore;
  avatarDir: string;
};

export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();
