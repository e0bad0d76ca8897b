import * as log from '@/platform/log';
import { takeEarlyRequest } from '@/platform/prefetch';

import { CONFIG_PATH } from './endpoints';
import { API_BASE } from './settings';

/** One entry of the service's flag map; its fields depend on the flag. */
export type FeatureFlag = {
  enabled?: boolean | null;
  message?: string;
  ios?: unknown;
  android?: unknown;
  [field: string]: unknown;
};

const FETCH_LIMIT_MS = 5000;

let flags: Record<string, unknown> = {};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Fetches the flag map once at start. Never fails: a failure is logged and leaves the map as it was. */
export async function initRemoteConfig(): Promise<void> {
  const url = API_BASE + CONFIG_PATH;
  // On the web the page itself may have started this request while the script was loading.
  const early = takeEarlyRequest(url);
  const controller = new AbortController();
  const abort = early ? early.abort : () => controller.abort();
  const timer = setTimeout(abort, FETCH_LIMIT_MS);
  try {
    const response = await (early ? early.response : fetch(url, { signal: controller.signal }));
    // Only the wait for the answer is limited; reading the body is not.
    clearTimeout(timer);
    if (!response.ok) {
      log.warn(`[RemoteConfig] /api/config returned ${response.status}`);
      return;
    }
    const body: unknown = await response.json();
    if (!isPlainObject(body)) throw new Error('the answer is not a map of flags');
    flags = body;
    log.info(`[RemoteConfig] flags loaded: ${Object.keys(body).join(', ')}`);
  } catch (error) {
    log.warn('[RemoteConfig] fetch failed, flags unavailable:', error);
  } finally {
    clearTimeout(timer);
  }
}

/** The flag map's entry for `name`, or null. An entry that is not an object counts as missing. */
export function getFlag(name: string): FeatureFlag | null {
  if (!Object.prototype.hasOwnProperty.call(flags, name)) return null;
  const entry = flags[name];
  return isPlainObject(entry) ? (entry as FeatureFlag) : null;
}

/** Test hook: back to the empty map. */
export function resetRemoteConfig(): void {
  flags = {};
}
