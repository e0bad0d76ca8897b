import { AccessibilityInfo } from 'react-native';

/** Has the screen reader, if one is running, read `message` out without moving the focus. */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
