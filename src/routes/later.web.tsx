import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenFirstScreenShown } from '@/platform/splash';
import { hasStoredSession } from '@/service/session';
import { useI18n } from '@/stores/I18nProvider';
import { LoadFailure } from '@/ui/LoadFailure';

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
 * The signed-in screens, once their script is in (null until then), or why it could not be
 * fetched. Not React's lazy: a screen that suspends shows its content no sooner than 300 ms after
 * the fallback, which would hold back every first visit of a tab, though the first screen has
 * usually fetched the script by then.
 */
function useSignedInScreens(): { screens: Screens | null; failure: { error: unknown } | null; retry: () => void } {
  const [screens, setScreens] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [tries, setTries] = useState(0);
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
  }, [screens, tries]);
  const retry = () => {
    setFailure(null);
    setTries((count) => count + 1);
  };
  return { screens, failure, retry };
}

/**
 * A signed-in screen for its route file: its plain background until the screens' script is in,
 * and a failure with a way to ask again when it could not be fetched.
 */
export function signedIn(name: SignedInScreen): ComponentType {
  function Screen() {
    const { text } = useI18n();
    const { screens, failure, retry } = useSignedInScreens();
    if (failure) return <LoadFailure title={text('text.screen_unavailable')} error={failure.error} onRetry={retry} style={styles.failure} />;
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
  failure: { flex: 1, justifyContent: 'center' },
});
