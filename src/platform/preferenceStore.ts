import { useSyncExternalStore } from 'react';

/**
 * One system preference shared by every component that reads it: `watch` starts following the
 * system while anybody is listening and reports each value through `set`.
 */
export function preferenceStore(initial: boolean, watch: (set: (value: boolean) => void) => () => void) {
  let value = initial;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    if (stop === null) stop = watch(set);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stop !== null) {
        stop();
        stop = null;
      }
    };
  };
  const read = () => value;
  return { use: () => useSyncExternalStore(subscribe, read, read), read };
}
