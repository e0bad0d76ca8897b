import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '@/account/AuthProvider';
import { CardProvider } from '@/cards/CardProvider';
import { I18nProvider } from '@/i18n/I18nProvider';
import { alert } from '@/platform/alert';
import { AlertHost } from '@/platform/AlertHost';
import { openExternal } from '@/platform/browser';
import { installedVersion, runningPlatform, useSystemColorScheme } from '@/platform/device';
import { installFocusStyle } from '@/platform/focusStyle';
import { hideSplash, holdSplash } from '@/platform/splash';
import { SystemStatusBar } from '@/platform/statusBar';
import { getFlag, initRemoteConfig } from '@/service/remoteConfig';
import { ANDROID_STORE_URL, IOS_STORE_URL } from '@/service/settings';

import { Colors } from './Colors';
import { MaintenanceScreen } from './MaintenanceScreen';
import { PhoneFrame } from './PhoneFrame';
import { sceneLayout } from './scene';
import { ROUTE_OPTIONS, STACK_OPTIONS } from './stackOptions';
import { evaluateGate, updateMessage } from './startupGate';

holdSplash();
installFocusStyle(Colors.textDark);

/** A screen opened directly still gets the tab frame beneath it. */
export const unstable_settings = { anchor: '(tabs)' };

type Gate = { ready: false } | { ready: true; maintenanceMessage: string | null };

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
    void initRemoteConfig().then(() => {
      const outcome = evaluateGate({ getFlag, platform: runningPlatform(), installedVersion: installedVersion() });
      if (outcome.kind === 'maintenance') {
        setGate({ ready: true, maintenanceMessage: outcome.message });
        return;
      }
      if (outcome.requiredVersion !== null) showUpdateAlert(outcome.requiredVersion);
      setGate({ ready: true, maintenanceMessage: null });
    });
  }, []);

  useEffect(() => {
    if (gate.ready) hideSplash();
  }, [gate.ready]);

  let content: ReactNode;
  if (!gate.ready) content = <View style={styles.blank} />;
  else if (gate.maintenanceMessage !== null) content = <MaintenanceScreen message={gate.maintenanceMessage} />;
  else content = <AppProviders><AppStack /></AppProviders>;

  return (
    <PhoneFrame>
      {content}
      <AlertHost />
    </PhoneFrame>
  );
}

/** The stores, outermost first: localisation, then session, then cards. Tests render inside it too. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <I18nProvider>
      <AuthProvider>
        <CardProvider>{children}</CardProvider>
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
      <SystemStatusBar />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
});
