import { AccessibilityInfo, Platform } from 'react-native';

let known = false;

/**
 * Whether the person has asked the system for more contrast, as last read by `readMoreContrast`
 * (false before that): iOS's "Increase Contrast" (darker system colours) or Android's high-
 * contrast text.
 */
export function prefersMoreContrast(): boolean {
  return known;
}

/** Reads the setting; the start waits for it, so the first screen is drawn in the right palette. */
export async function readMoreContrast(): Promise<boolean> {
  try {
    known = Platform.OS === 'ios' ? await AccessibilityInfo.isDarkerSystemColorsEnabled() : await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    known = false;
  }
  return known;
}
