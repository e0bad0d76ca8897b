import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Opens an outside web address in the system browser. */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

export type AuthSessionResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' };

/**
 * Opens `url` in an in-app browser session that ends when the browser reaches `callbackUrl`.
 * On web it runs as a popup and must be started from a user action.
 */
export async function openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, callbackUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type };
}

/**
 * Lets a same-origin redirect page hand its address back to the session that opened it (web).
 * True when it did; false when this page was not reached by a session (always so on phones).
 */
export function completeAuthSession(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
