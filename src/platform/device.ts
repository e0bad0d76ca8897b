import Constants from 'expo-constants';
import { Platform, useColorScheme } from 'react-native';

import { deviceModel } from './deviceModel';

export type RunningPlatform = 'ios' | 'android' | 'web';

export function runningPlatform(): RunningPlatform {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
}

/** The version text the app was built with, or null when the build carries none. */
export function installedVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.length > 0 ? version : null;
}

export function displayName(): string | null {
  const name = Constants.expoConfig?.name;
  return typeof name === 'string' && name.length > 0 ? name : null;
}

/** The name the owner gave the device, or its model; null when the platform tells neither. */
export function deviceName(): string | null {
  return deviceModel();
}

export type ColorSchemeName = 'light' | 'dark';

/** The system's light or dark setting, following changes. */
export function useSystemColorScheme(): ColorSchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
