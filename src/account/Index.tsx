import { Redirect } from 'expo-router';

import { useAuth } from './AuthProvider';

/** The root route: nothing until the session is restored, then the tab frame or the welcome screen. */
export default function Index() {
  const { user, isLoading } = useAuth();
  if (isLoading) return null;
  return <Redirect href={user ? '/(tabs)' : '/welcome'} />;
}
