import { AppState } from 'react-native';

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves it;
 * returns the unsubscribe.
 */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
