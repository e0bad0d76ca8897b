import { deviceName, displayName, runningPlatform, type RunningPlatform } from '@/platform/device';

export type DevicePlatform = 'iOS' | 'Android' | 'web';

export type DeviceInfo = { device_name: string; platform: DevicePlatform };

const PLATFORM_NAMES: Readonly<Record<RunningPlatform, DevicePlatform>> = { ios: 'iOS', android: 'Android', web: 'web' };

/** Sent with every request that opens a session, so the devices list can name this one. */
export function getDeviceInfo(): DeviceInfo {
  const platform = runningPlatform();
  // A phone gives its own name; the web build its browser and system. Failing both, the app's name.
  const name = deviceName() || displayName() || platform;
  return { device_name: name, platform: PLATFORM_NAMES[platform] };
}
