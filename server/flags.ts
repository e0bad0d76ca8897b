import fs from 'node:fs';
import path from 'node:path';

import { FILE_MODE, StartupError } from './dataDir';

export type FlagMap = Record<string, Record<string, unknown>>;

export const DEFAULT_FLAGS: FlagMap = {
  maintenance_mode: { enabled: false, message: 'Lumora is being updated. Please try again in a few minutes.' },
  min_app_version: { ios: '1.0.0', android: '1.0.0' },
  face_pay_enabled: { enabled: true },
  face_enroll_enabled: { enabled: true },
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The members the app reads, by the type it reads them as. */
const MEMBER_TYPES: Record<string, (value: unknown) => boolean> = {
  enabled: (value) => value === null || typeof value === 'boolean',
  message: (value) => typeof value === 'string',
  ios: (value) => typeof value === 'string',
  android: (value) => typeof value === 'string',
};

/** A flag map is an object of flag objects whose known members have their types; else it is refused whole. */
export function isFlagMap(value: unknown): value is FlagMap {
  if (!isObject(value)) return false;
  return Object.values(value).every(
    (entry) =>
      isObject(entry) &&
      Object.entries(entry).every(([member, memberValue]) => MEMBER_TYPES[member]?.(memberValue) ?? true),
  );
}

/**
 * The flag map lives in "flags.json" of the data directory, so it can be edited by hand as well as
 * through the development helper. It is read on every request, so an edit shows at once.
 */
export class FlagStore {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'flags.json');
  }

  read(): FlagMap {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Only a missing file gets the defaults; a folder or an unreadable file in its place is the
      // person's to mend, and writing over it would fail or lose it.
      if (code !== 'ENOENT') throw new StartupError(`The flags file ${this.file} cannot be read (${code ?? String(error)}). Move it away to get the default flags.`);
      this.write(DEFAULT_FLAGS);
      return structuredClone(DEFAULT_FLAGS);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new StartupError(`The flags file ${this.file} is not valid JSON (${(error as Error).message}). Mend it, or delete it to get the default flags.`);
    }
    if (!isFlagMap(parsed)) {
      throw new StartupError(`The flags file ${this.file} does not hold a map of flag objects. Mend it, or delete it to get the default flags.`);
    }
    return parsed;
  }

  /** Written to a side file and renamed over, so a reader never sees half a map. */
  write(flags: FlagMap): void {
    const side = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(side, `${JSON.stringify(flags, null, 2)}\n`, { mode: FILE_MODE });
    fs.renameSync(side, this.file);
  }

  flag(name: string): Record<string, unknown> | null {
    return this.read()[name] ?? null;
  }
}
