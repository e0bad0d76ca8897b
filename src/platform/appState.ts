import { AppState } from 'react-native';

/**
 * Follows the app between the foreground and the background: `onLeave` when it goes to the
 * background, `onReturn` when it is in front again. Returns the way to stop following.
 */
export function followForeground(onLeave: () => void, onReturn: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') onLeave();
    else if (state === 'active') onReturn();
  });
  return () => subscription.remove();
}
