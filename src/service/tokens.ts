import { deleteItem, getItem, setItem } from '@/platform/secureStorage';
import { onStoredElsewhere } from '@/platform/sharedTokens';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokenKeys';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokenKeys';

// The access token is read on every request, so it is kept in memory; the refresh token is
// needed rarely and is always read from storage.
let cachedToken: string | null = null;
// Bumped by every save and delete, so a storage read that finishes after one cannot put a stale
// token back into the cache, and a refresh that started before one can tell its answer is stale.
let generation = 0;

// Another tab of the web app refreshed (its access token is taken up here) or ended the session
// (which counts as a deletion here, so a refresh of this tab's that was under way is dropped).
const arrivals = new Set<() => void>();
onStoredElsewhere([ACCESS_TOKEN_KEY], (_key, value) => {
  if (value === null) generation++;
  cachedToken = value;
  for (const arrived of arrivals) arrived();
});

/**
 * Waits up to `ms` for an access token other than `held` stored by another tab; yes when one came.
 * A tab's copy of the shared storage may learn of another tab's write a moment after that tab has
 * let go of a lock it wrote under.
 */
export function tokenFromElsewhere(held: string | null, ms: number): Promise<boolean> {
  if (cachedToken !== null && cachedToken !== held) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (came: boolean) => {
      clearTimeout(timer);
      arrivals.delete(arrived);
      resolve(came);
    };
    const arrived = () => {
      if (cachedToken !== null && cachedToken !== held) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    arrivals.add(arrived);
  });
}

/** Changes whenever the tokens are saved or deleted. */
export function tokenGeneration(): number {
  return generation;
}

export async function getToken(): Promise<string | null> {
  if (cachedToken !== null) return cachedToken;
  const startedAt = generation;
  const stored = await getItem(ACCESS_TOKEN_KEY);
  if (stored !== null && startedAt === generation) cachedToken = stored;
  return startedAt === generation ? stored : cachedToken;
}

export async function saveToken(token: string): Promise<void> {
  generation++;
  cachedToken = token;
  await setItem(ACCESS_TOKEN_KEY, token);
}

/**
 * Takes up the access token in storage when it is not `held`, the one this instance was using:
 * another tab has refreshed the session meanwhile. Yes when there was one to take up.
 */
export async function adoptStoredToken(held: string | null): Promise<boolean> {
  const startedAt = generation;
  const stored = await getItem(ACCESS_TOKEN_KEY);
  if (stored === null || stored === held || startedAt !== generation) return false;
  cachedToken = stored;
  return true;
}

export async function getRefreshToken(): Promise<string | null> {
  return getItem(REFRESH_TOKEN_KEY);
}

export async function saveRefreshToken(token: string): Promise<void> {
  generation++;
  await setItem(REFRESH_TOKEN_KEY, token);
}

/**
 * Whether either token is stored: without one nobody can be signed in, and there is nobody to ask
 * the service about. Storage that cannot be read counts as maybe, so the service decides.
 */
export async function hasStoredTokens(): Promise<boolean> {
  try {
    const [access, refresh] = await Promise.all([getToken(), getRefreshToken()]);
    return Boolean(access || refresh);
  } catch {
    return true;
  }
}

export async function deleteTokens(): Promise<void> {
  generation++;
  cachedToken = null;
  await Promise.all([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
}

/** Test hook: forget the in-memory copy. */
export function resetTokenCache(): void {
  generation++;
  cachedToken = null;
}
