/*
 * Turns two remote flags into one start-up outcome. Maintenance is looked at first and ends the
 * decision; otherwise the gate is open, and a required version is attached when the installed one
 * is lower.
 */
import type { FeatureFlag } from '@/service/remoteConfig';

import { compareSemver } from './compareSemver';

export type GateOutcome =
  | { kind: 'maintenance'; message: string }
  | { kind: 'open'; requiredVersion: string | null };

type Facts = {
  getFlag: (name: string) => FeatureFlag | null;
  platform: 'ios' | 'android' | 'web';
  installedVersion: string | null;
};

/** Decides what start-up leads to once the flags are known. */
export function evaluateGate({ getFlag, platform, installedVersion }: Facts): GateOutcome {
  const maintenance = getFlag('maintenance_mode');
  // Strictly true is required, so a text such as "true" does not close the gate.
  if (maintenance && maintenance.enabled === true) {
    return { kind: 'maintenance', message: typeof maintenance.message === 'string' ? maintenance.message : '' };
  }
  const minimum = getFlag('min_app_version');
  if (minimum) {
    // Web shares the Android entry. With 2.0.0 there and 1.0.0 installed, the outcome carries
    // 2.0.0; an unknown installed version compares as 0.0.0.
    const required = minimum[platform === 'ios' ? 'ios' : 'android'];
    // Anything but a version text (a number, an object) is treated as absent.
    if (typeof required === 'string' && required !== '' && compareSemver(installedVersion ?? '0.0.0', required) === -1) {
      return { kind: 'open', requiredVersion: required };
    }
  }
  return { kind: 'open', requiredVersion: null };
}

export function updateMessage(requiredVersion: string): string {
  return `This version of Lumora is no longer supported. Please update to version ${requiredVersion} or later.`;
}
