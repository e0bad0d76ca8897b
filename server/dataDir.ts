import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A fault found while starting: the message says what is wrong and with which file. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;
/** Folders of the data directory whose files are ours too. */
const SUBFOLDERS = ['tls', 'avatars'];

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/**
 * Makes sure the data directory is a directory this process can write, open to its owner only
 * (made 0700, files 0600; group and other rights are taken away from what was there before).
 */
export function prepareDataDir(dataDir: string): void {
  let stat: fs.Stats | null = null;
  try {
    stat = fs.statSync(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') {
      throw new StartupError(`The data path ${dataDir} (LUMORA_DATA_DIR) is not a directory: part of it is a file.`);
    }
  }
  if (stat && !stat.isDirectory()) {
    throw new StartupError(`The data path ${dataDir} (LUMORA_DATA_DIR) is a file, not a directory.`);
  }
  if (!stat) {
    try {
      fs.mkdirSync(dataDir, { recursive: true, mode: DIR_MODE });
    } catch (error) {
      throw new StartupError(`The data directory ${dataDir} (LUMORA_DATA_DIR) cannot be made (${reason(error)}).`);
    }
  }
  // A write that must work, so a read-only directory is found now rather than at the first sign-in.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { flag: 'wx', mode: FILE_MODE });
    fs.rmSync(probe);
  } catch (error) {
    throw new StartupError(`The data directory ${dataDir} cannot be written (${reason(error)}).`);
  }
  restrictModes(dataDir);
}

/** Takes away every right of group and others; the owner's own rights are left as they are. */
function restrictModes(dataDir: string): void {
  const restrict = (entry: string) => {
    const { mode } = fs.statSync(entry);
    if ((mode & 0o077) === 0) return;
    try {
      fs.chmodSync(entry, mode & 0o700);
    } catch (error) {
      throw new StartupError(`${entry} in the data directory is open to other users and its mode cannot be changed (${reason(error)}).`);
    }
  };
  restrict(dataDir);
  const walk = (dir: string, depth: number) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory() && depth === 0 && SUBFOLDERS.includes(entry.name)) {
        restrict(file);
        walk(file, depth + 1);
      } else if (entry.isFile()) {
        restrict(file);
      }
    }
  };
  walk(dataDir, 0);
}

/** A 32-byte secret in `name` under the data directory, made on first start. */
function secretKey(dataDir: string, name: string, what: string, ifLost: string): Buffer {
  const file = path.join(dataDir, name);
  let text: string | null = null;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new StartupError(`The ${what} ${file} cannot be read (${reason(error)}).`);
    }
  }
  if (text === null) {
    const key = randomBytes(32);
    fs.writeFileSync(file, `${key.toString('hex')}\n`, { flag: 'wx', mode: FILE_MODE });
    return key;
  }
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new StartupError(`The ${what} ${file} is damaged: it must hold 64 hexadecimal digits. Delete it to make a new one (${ifLost}).`);
  }
  return Buffer.from(text, 'hex');
}

/**
 * The secret that codes are hashed with, kept beside the database but not in it, so a copy of
 * the database alone does not let anyone test the million possible codes against it.
 */
export function codeKey(dataDir: string): Buffer {
  return secretKey(dataDir, 'code-key', 'code key', 'codes already sent stop working');
}

/**
 * The secret card numbers are fingerprinted with, kept out of the database for the same reason:
 * without it a stolen copy cannot be searched for a known number.
 */
export function cardKey(dataDir: string): Buffer {
  return secretKey(dataDir, 'card-key', 'card key', 'cards already added are no longer recognised when added again');
}
