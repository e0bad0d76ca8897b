import { Redirect } from 'expo-router';

/** The root route; until sign-in exists every start opens the tab frame. */
export default function StartRedirect() {
  return <Redirect href="/(tabs)" />;
}
