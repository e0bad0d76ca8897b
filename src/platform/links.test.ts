import fs from 'node:fs';
import path from 'node:path';

import { appLink, appScheme, queryOf } from './links';

const appJson = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../app.json'), 'utf8')) as { expo: Record<string, unknown> };

// A phone build: the app's config as the build embeds it (the test runner's copy carries none).
const mockBuild: { expoConfig: Record<string, unknown> } = { expoConfig: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    executionEnvironment: 'standalone',
    get expoConfig() {
      return mockBuild.expoConfig;
    },
  },
}));

describe('appLink', () => {
  it.each([
    ["app.json's", appJson.expo, appJson.expo.scheme],
    ['a changed', { ...appJson.expo, scheme: 'lumora-beta' }, 'lumora-beta'],
    ['the first of several', { ...appJson.expo, scheme: ['lumora-one', 'lumora-two'] }, 'lumora-one'],
  ])("uses the build's scheme: %s", (_, config, scheme) => {
    mockBuild.expoConfig = config;
    expect(appScheme()).toBe(scheme);
    expect(appLink('face-enrolled')).toBe(`${scheme as string}://face-enrolled`);
  });

  it('says so when the build carries no scheme', () => {
    mockBuild.expoConfig = { ...appJson.expo, scheme: undefined };
    expect(appScheme()).toBeNull();
  });
});

describe('queryOf', () => {
  it.each([
    ['lumora://face-enrolled?success=true', { success: 'true' }],
    ['https://localhost:8443/face-enrolled?success=false&error=Liveness+check+failed.', { success: 'false', error: 'Liveness check failed.' }],
    ['lumora://face-enrolled?error=100%25%20sure&error=second', { error: '100% sure' }],
    ['lumora://face-enrolled', {}],
    ['not a link', {}],
  ])('%s', (url, expected) => {
    expect(queryOf(url)).toEqual(expected);
  });
});
