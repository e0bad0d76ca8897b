// Tabs of the web app share one localStorage, and with it one session: a refresh in one tab must
// not race another's, and a tab takes up the tokens another one stored.

type Locks = { request: <T>(name: string, callback: () => Promise<T>) => Promise<T> };

/** Runs `work` while no other tab of this origin runs work of the same name (Web Locks, where the browser has them). */
export function oneAtATime<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks ? locks.request(name, work) : work();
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
