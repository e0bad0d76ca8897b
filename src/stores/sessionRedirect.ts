import { type Href, router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useWhileFocused } from '@/platform/useWhileFocused';

import { useAuth } from './AuthProvider';

/**
 * Replaces the screen by `target` whenever it comes into view (or finishes waiting for the restore
 * while in view) and whether someone is signed in is `when`. A change of session while the screen
 * is shown does not move it by itself: the screen that made the change navigates on its own, and a
 * signed-out screen stays, showing nothing personal, until it is shown again.
 */
function useRedirectOnFocus(when: boolean, target: Href): void {
  const { user, isLoading } = useAuth();
  const signedIn = useRef(user !== null);
  // Declared before the focus effect, so it has run by the time that one reads it.
  useEffect(() => {
    signedIn.current = user !== null;
  }, [user]);

  useWhileFocused(
    useCallback(() => {
      // Back to the target where the stack already holds it beneath (the tab frame under the start
      // screens), else in place of this screen: a replace would mount a second copy.
      if (!isLoading && signedIn.current === when) router.dismissTo(target);
    }, [isLoading, when, target]),
  );
}

/** Sends a signed-in person on to the tab frame. */
export function useSignedInRedirect(): void {
  useRedirectOnFocus(true, '/(tabs)');
}

/** Sends a person who is not signed in to the welcome screen. */
export function useSignedOutRedirect(): void {
  useRedirectOnFocus(false, '/welcome');
}
