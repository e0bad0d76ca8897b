// One app instance owns the Keychain / Keystore, so nothing else can refresh or change its tokens.

/** Runs `work` while no other instance of the app runs work of the same name; it never waits for one. */
export function oneAtATime<T>(_name: string, work: (waited: boolean) => Promise<T>): Promise<T> {
  return work(false);
}

/** Calls `listener` when another instance of the app stores or deletes one of `keys`; gives the unsubscribe. */
export function onStoredElsewhere(_keys: readonly string[], _listener: (key: string, value: string | null) => void): () => void {
  return () => {};
}
