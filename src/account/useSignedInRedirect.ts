import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from './AuthProvider';

/**
 * Sends a signed-in person on to the tab frame whenever this screen is shown (or finishes waiting
 * for the restore while shown). A sign-in made on the screen itself navigates on its own, so a
 * change of user alone does not trigger it.
 */
export function useSignedInRedirect(): void {
  const { user, isLoading } = useAuth();
  const signedIn = useRef(user !== null);
  // Declared before the focus effect, so it has run by the time that one reads it.
  useEffect(() => {
    signedIn.current = user !== null;
  }, [user]);

  useFocusEffect(
    useCallback(() => {
      if (!isLoading && signedIn.current) router.replace('/(tabs)');
    }, [isLoading]),
  );
}
