import { deviceName, displayName, runningPlatform } from '@/platform/device';

export type DeviceInfo = { device_name: string; platform: 'iOS' | 'Android' };

/** Sent with every request that opens a session, so the devices list can name this one. */
export function getDeviceInfo(): DeviceInfo {
  const name = deviceName() || displayName() || 'android';
  // The service's devices list shows this label; anything but an iPhone reports as Android.
  return { device_name: name, platform: runningPlatform() === 'ios' ? 'iOS' : 'Android' };
}
