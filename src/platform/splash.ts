import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `hideSplash` is called. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available (tests, some web loads): nothing to hold.
  });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}

/** Runs `then` once the app's first screen has shown; phones have nothing waiting on it. */
export function whenFirstScreenShown(then: () => void): void {
  then();
}
