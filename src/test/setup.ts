// Native-module stand-ins shared by every app test.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// jest.mock factories cannot use imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/secureStorage', () => require('@/test/memoryStorage'));

// Keep test output readable; tests that check log lines assert on these mocks.
jest.mock('@/platform/log');
