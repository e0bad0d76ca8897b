import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from './AuthProvider';

/**
 * Sends a person who is not signed in to the welcome screen whenever this screen comes into view
 * (or finishes waiting for the restore while in view). Being signed out while the screen is shown
 * does not move it: the screen stays, showing nothing personal, until it is left and shown again.
 */
export function useSignedOutRedirect(): void {
  const { user, isLoading } = useAuth();
  const signedIn = useRef(user !== null);
  // Declared before the focus effect, so it has run by the time that one reads it.
  useEffect(() => {
    signedIn.current = user !== null;
  }, [user]);

  useFocusEffect(
    useCallback(() => {
      if (!isLoading && !signedIn.current) router.replace('/welcome');
    }, [isLoading]),
  );
}
