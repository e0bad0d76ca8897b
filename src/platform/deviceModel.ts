import * as Device from 'expo-device';

/** The name the owner gave the device, or its model; null when the platform tells neither. */
export function deviceModel(): string | null {
  return Device.deviceName ?? Device.modelName ?? null;
}
