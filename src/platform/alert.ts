import { Alert, Platform } from 'react-native';

import { enqueueAlert } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

/**
 * A modal alert; the same call shape as React Native's `Alert.alert`. iOS shows it with its own
 * alert, which takes any number of buttons. Android's own dialog shows at most three buttons and
 * leaves Back to a dismissal that skips the cancel button, so there the app's host draws it, as on
 * the web: every button, and Back as the cancel button.
 */
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (Platform.OS === 'android') enqueueAlert(title, message, buttons, options);
  else Alert.alert(title, message, buttons, options);
}
