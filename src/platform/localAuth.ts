import * as LocalAuthentication from 'expo-local-authentication';

/** Phones can lock the app behind the device's own face, fingerprint or passcode. */
export const APP_LOCK_AVAILABLE = true;

/** Whether the device can confirm its owner: biometrics enrolled or at least a passcode set. */
export async function canConfirmOwner(): Promise<boolean> {
  try {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/** Asks the device to confirm its owner (the passcode stands in where biometrics fail); true when confirmed. */
export async function confirmOwner(promptMessage: string, cancelLabel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel });
    return result.success;
  } catch {
    return false;
  }
}
