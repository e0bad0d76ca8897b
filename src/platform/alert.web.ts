import type { AlertButton, AlertOptions } from './alertTypes';
import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertTypes';

// react-native-web's Alert.alert does nothing, so alerts are drawn by the app's own host (ui/AlertDialogHost) instead.
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert(title, message, buttons, options);
}
