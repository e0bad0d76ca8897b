import { Keyboard } from 'react-native';

// Browsers resize the page for their own keyboards; nothing to avoid.
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = undefined;

/** Puts the on-screen keyboard away (on the web: leaves the focused field). */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
