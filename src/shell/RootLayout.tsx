import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { Component, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthProvider } from '@/stores/AuthProvider';
import { SessionEndedNotice } from '@/stores/SessionGate';
import { I18nProvider } from '@/stores/I18nProvider';
import { QueryProvider } from '@/stores/queries';
import { appText } from '@/i18n/texts';
import { alert } from '@/platform/alert';
import { AlertDialogHost as AlertHost } from '@/ui/AlertDialogHost';
import { openExternal } from '@/platform/browser';
import { readMoreContrast } from '@/platform/contrast';
import { installedVersion, runningPlatform, useSystemColorScheme } from '@/platform/device';
import { installFocusStyle } from '@/platform/focusStyle';
import { hideSplash, holdSplash } from '@/platform/splash';
import { SystemStatusBar } from '@/platform/statusBar';
import { getFlag, initRemoteConfig } from '@/service/remoteConfig';
import { ANDROID_STORE_URL, IOS_STORE_URL } from '@/service/settings';

import { choosePalette, Colors } from '@/theme/Colors';
import { AppLock } from './AppLock';
import { MaintenanceScreen } from './MaintenanceScreen';
import { PhoneFrame } from './PhoneFrame';
import { sceneLayout } from '@/theme/scene';
import { ROUTE_OPTIONS, STACK_OPTIONS } from './stackOptions';
import { evaluateGate, updateMessage } from './startupGate';

// The gate's own failure shows where no localisation provider exists (before it, or when it is what
// failed), so it is the generic failure text in English, like the maintenance and update texts.
const START_FAILURE = appText('en', 'text.generic_failure');

holdSplash();
installFocusStyle(Colors.textDark);

/** A screen opened directly still gets the tab frame beneath it. */
export const unstable_settings = { anchor: '(tabs)' };

type Gate = { ready: false } | { ready: true; maintenanceMessage: string | null } | { ready: true; failed: true };

function showUpdateAlert(requiredVersion: string) {
  const storeUrl = runningPlatform() === 'ios' ? IOS_STORE_URL : ANDROID_STORE_URL;
  alert(
    'Update Required',
    updateMessage(requiredVersion),
    [{ text: 'Update Now', onPress: () => void openExternal(storeUrl).catch(() => {}) }],
    { cancelable: false },
  );
}

export default function RootLayout() {
  const [gate, setGate] = useState<Gate>({ ready: false });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Whatever step throws, the gate still opens, on the failure panel rather than a blank page.
    void Promise.resolve()
      // The contrast setting is read with the flags: the screens' styles are made in its palette.
      .then(() => Promise.all([initRemoteConfig(), readMoreContrast().then(choosePalette)]))
      .then(() => {
        const outcome = evaluateGate({ getFlag, platform: runningPlatform(), installedVersion: installedVersion() });
        if (outcome.kind === 'maintenance') {
          hideSplash();
          setGate({ ready: true, maintenanceMessage: outcome.message });
          return;
        }
        if (outcome.requiredVersion !== null) showUpdateAlert(outcome.requiredVersion);
        hideSplash();
        setGate({ ready: true, maintenanceMessage: null });
      })
      .catch(() => {
        try {
          hideSplash();
        } catch {
          // The panel is drawn beneath a launch screen that will not go; nothing more can be done.
        }
        setGate({ ready: true, failed: true });
      });
  }, []);

  let content: ReactNode;
  if (!gate.ready) content = <View style={styles.blank} />;
  else if ('failed' in gate) content = <StartFailure />;
  else if (gate.maintenanceMessage !== null) content = <MaintenanceScreen message={gate.maintenanceMessage} />;
  else content = <AppProviders><AppStack /></AppProviders>;

  return (
    <PhoneFrame>
      <FailureBoundary>{content}</FailureBoundary>
      <AlertHost />
    </PhoneFrame>
  );
}

/** What shows when the start cannot go on: the generic failure, in place of a blank page. */
function StartFailure() {
  return (
    <View style={styles.failure}>
      <Text role="alert" style={styles.failureText}>
        {START_FAILURE}
      </Text>
    </View>
  );
}

/** A piece of the app that throws while drawing leaves the failure panel, not a blank page. */
class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <StartFailure /> : this.props.children;
  }
}

/**
 * The stores, outermost first: localisation, then session, then the cache of what the service
 * said (emptied when the person changes); the app lock over the screens. Tests render inside it
 * too.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <I18nProvider>
      <AuthProvider>
        <QueryProvider>
          <AppLock>{children}</AppLock>
        </QueryProvider>
      </AuthProvider>
    </I18nProvider>
  );
}

/** The screen stack with each route's presentation; tests pass the options of the routes they have. */
export function AppStack({ routeOptions = ROUTE_OPTIONS }: { routeOptions?: typeof ROUTE_OPTIONS }) {
  const scheme = useSystemColorScheme();
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const theme = { ...base, colors: { ...base.colors, background: Colors.white } };
  return (
    <ThemeProvider value={theme}>
      <Stack screenOptions={STACK_OPTIONS} screenLayout={sceneLayout}>
        {Object.entries(routeOptions).map(([name, options]) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack>
      <SessionEndedNotice />
      <SystemStatusBar />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: Colors.white },
  failureText: { fontSize: 16, lineHeight: 22, color: Colors.textDark, textAlign: 'center' },
});
