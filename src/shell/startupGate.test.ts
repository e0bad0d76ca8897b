/*
 * Runs the start-up decision over a table of flag sets, platforms and installed versions. Each
 * row's plain object is turned into a flag lookup, and the whole outcome is compared, so an
 * unexpected field would fail as well.
 */
import type { FeatureFlag } from '@/service/remoteConfig';

import { evaluateGate } from './startupGate';

/**
 * A flag missing from the map reads as null, which is how the gate sees a flag that is not set.
 */
const flags = (map: Record<string, FeatureFlag>) => (name: string) => map[name] ?? null;

describe('evaluateGate', () => {
  // Rows whose entry is unusable (missing, empty or a number) expect the same outcome as no flags
  // at all. In the equal row, 1.0 against 1.0.0 is a tie and asks for no update.
  it.each([
    ['no flags', {}, 'android', '1.0.0', { kind: 'open', requiredVersion: null }],
    [
      'maintenance wins over a required update',
      { maintenance_mode: { enabled: true, message: 'Back soon' }, min_app_version: { android: '9.0.0', ios: '9.0.0' } },
      'android',
      '1.0.0',
      { kind: 'maintenance', message: 'Back soon' },
    ],
    ['maintenance without message', { maintenance_mode: { enabled: true } }, 'ios', '1.0.0', { kind: 'maintenance', message: '' }],
    ['maintenance switched off', { maintenance_mode: { enabled: false, message: 'x' } }, 'ios', '1.0.0', { kind: 'open', requiredVersion: null }],
    ['an update on iOS', { min_app_version: { ios: '1.2.0', android: '0.1.0' } }, 'ios', '1.0.0', { kind: 'open', requiredVersion: '1.2.0' }],
    ['web reads the android entry', { min_app_version: { ios: '0.1.0', android: '2.0.0' } }, 'web', '1.0.0', { kind: 'open', requiredVersion: '2.0.0' }],
    ['no entry for the platform', { min_app_version: { ios: '9.0.0' } }, 'android', '1.0.0', { kind: 'open', requiredVersion: null }],
    ['an empty entry', { min_app_version: { android: '' } }, 'android', '1.0.0', { kind: 'open', requiredVersion: null }],
    ['a number instead of a version text', { min_app_version: { android: 2 } }, 'android', '1.0.0', { kind: 'open', requiredVersion: null }],
    ['equal versions', { min_app_version: { android: '1.0' } }, 'android', '1.0.0', { kind: 'open', requiredVersion: null }],
    ['no configured version compares 0.0.0', { min_app_version: { android: '0.0.1' } }, 'android', null, { kind: 'open', requiredVersion: '0.0.1' }],
  ] as const)('%s', (_name, map, platform, installedVersion, expected) => {
    // The cast is needed because the const rows have narrow readonly types of their own.
    expect(evaluateGate({ getFlag: flags(map as Record<string, FeatureFlag>), platform, installedVersion })).toEqual(expected);
  });
});
