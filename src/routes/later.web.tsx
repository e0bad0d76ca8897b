import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenFirstScreenShown } from '@/platform/splash';
import { hasStoredSession } from '@/service/session';

type Screens = typeof import('./signedInScreens');
export type SignedInScreen = keyof Screens;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

/** The signed-in screens' script, asked for once; after a failed fetch the next ask tries again. */
function loadSignedIn(): Promise<Screens> {
  loading ??= import('./signedInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The signed-in screens, once their script is in (null until then). Not React's lazy: a screen
 * that suspends shows its content no sooner than 300 ms after the fallback, which would hold back
 * every first visit of a tab, though the first screen has usually fetched the script by then. A
 * script that cannot be fetched throws, as a failing screen does, to the app's failure panel.
 */
function useSignedInScreens(): Screens | null {
  const [screens, setScreens] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (screens) return;
    let current = true;
    loadSignedIn().then(
      // In slices, as the tab frame's first drawing (shell/TabLayout.tsx).
      (found) => current && startTransition(() => setScreens(found)),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [screens]);
  if (failure) throw failure.error;
  return screens;
}

/** A signed-in screen for its route file: its plain background until the screens' script is in. */
export function signedIn(name: SignedInScreen): ComponentType {
  function Screen() {
    const screens = useSignedInScreens();
    if (!screens) return <View style={styles.waiting} />;
    const Drawn = screens[name] as ComponentType;
    return <Drawn />;
  }
  Screen.displayName = name;
  return Screen;
}

/**
 * Fetches the signed-in screens when the browser is first idle after the first screen has shown;
 * with a session stored, at once, as that first screen will be Home (the page has preloaded them).
 */
export function prefetchSignedIn(): void {
  const fetchAhead = () => void loadSignedIn().catch(() => {});
  hasStoredSession().then((stored) => stored && fetchAhead(), () => {});
  whenFirstScreenShown(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAhead, { timeout: 2000 });
    else setTimeout(fetchAhead, 200);
  });
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
});
