// Tabs of the web app share one localStorage, and with it one session: a refresh in one tab must
// not race another's, and a tab takes up the tokens another one stored.

type Locks = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: object | null) => Promise<T>): Promise<T>;
};

const HELD_ELSEWHERE = Symbol('held elsewhere');

/**
 * Runs `work` while no other tab of this origin runs work of the same name (Web Locks, where the
 * browser has them); `work` is told whether it had to wait for another tab's turn.
 */
export async function oneAtATime<T>(name: string, work: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (!locks) return work(false);
  const atOnce = await locks.request<T | typeof HELD_ELSEWHERE>(name, { ifAvailable: true }, (lock) => (lock ? work(false) : Promise.resolve(HELD_ELSEWHERE)));
  return atOnce === HELD_ELSEWHERE ? locks.request(name, () => work(true)) : atOnce;
}

/** Calls `listener` when another tab stores or deletes one of `keys`; gives the unsubscribe. */
export function onStoredElsewhere(keys: readonly string[], listener: (key: string, value: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A null key: the whole store was cleared.
    if (event.key === null) for (const key of keys) listener(key, null);
    else if (keys.includes(event.key)) listener(event.key, event.newValue);
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
