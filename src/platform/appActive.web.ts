/**
 * Calls `listener` with true when the page becomes visible again and false when it is hidden
 * (another tab, a minimised window); returns the unsubscribe.
 */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
