import { useCallback, useEffect, useState } from 'react';

import { getItem, setItem } from '@/platform/secureStorage';

/** Settings kept on this device only, whoever signs in on it. */
export const PROMOTIONS_KEY = 'lumora_promotions';
export const APP_LOCK_KEY = 'lumora_app_lock';

/** The stored on or off, or `fallback` when none is stored or it cannot be read. */
export async function readPreference(key: string, fallback: boolean): Promise<boolean> {
  try {
    const stored = await getItem(key);
    return stored === null ? fallback : stored === 'on';
  } catch {
    return fallback;
  }
}

export async function writePreference(key: string, value: boolean): Promise<void> {
  await setItem(key, value ? 'on' : 'off');
}

/**
 * A device setting as a screen's state: `fallback` until the stored one is read, and kept on each
 * change. A change that cannot be stored goes back and rejects.
 */
export function useDevicePreference(key: string, fallback: boolean): [boolean, (next: boolean) => Promise<void>] {
  const [value, setValue] = useState(fallback);
  useEffect(() => {
    let open = true;
    void readPreference(key, fallback).then((stored) => open && setValue(stored));
    return () => {
      open = false;
    };
  }, [key, fallback]);
  const change = useCallback(
    async (next: boolean) => {
      setValue(next);
      try {
        await writePreference(key, next);
      } catch (error) {
        setValue(!next);
        throw error;
      }
    },
    [key],
  );
  return [value, change];
}
