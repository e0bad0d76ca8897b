import { router } from 'expo-router';
import { useCallback } from 'react';

import { useWhileFocused } from '@/shell/useWhileFocused';

import { useAuth } from './AuthProvider';

/** The root route: nothing until the session is restored, then the tab frame or the welcome screen. */
export default function Index() {
  const { user, isLoading } = useAuth();
  const target = user ? '/(tabs)' : '/welcome';
  useWhileFocused(
    useCallback(() => {
      if (!isLoading) router.replace(target);
    }, [isLoading, target]),
  );
  return null;
}
