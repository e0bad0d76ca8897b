import type { ReactNode } from 'react';

/**
 * Where the keyboard focus goes as screens come and go. Phones move a screen reader's focus to a
 * new screen, and back to where it was, by themselves: nothing to do here.
 */
export function ScreenFocus({ children }: { inView: boolean; children: ReactNode }) {
  return children;
}
