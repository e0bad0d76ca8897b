import { waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { useAuth } from '@/stores/AuthProvider';
import { useI18n } from '@/stores/I18nProvider';
import { AlertDialogHost as AlertHost } from '@/ui/AlertDialogHost';
import { resetAlerts } from '@/platform/alertQueue';
import { resetClient } from '@/service/client';
import { resetQueryClient } from '@/stores/queries';
import { resetTokenCache } from '@/service/tokens';
import { AppProviders, AppStack } from '@/shell/RootLayout';
import { ROUTE_OPTIONS } from '@/shell/stackOptions';

import { type FakeService, installFakeService } from './fakeService';
import { storage } from './memoryStorage';

type Routes = Record<string, ComponentType<object>>;

/** Switches to `locale` once, before showing anything, then leaves the choice to the screens. */
function StartIn({ locale, children }: { locale: string; children: ReactNode }) {
  const { locale: current, setLocale } = useI18n();
  const [reached, setReached] = useState(current === locale);
  if (!reached && current === locale) setReached(true);
  useEffect(() => {
    if (!reached) setLocale(locale);
  }, [locale, reached, setLocale]);
  return reached ? children : null;
}

// Whether the session store of the latest render is still restoring.
let restoring = true;

function SessionProbe() {
  const { isLoading } = useAuth();
  useEffect(() => {
    restoring = isLoading;
  }, [isLoading]);
  return null;
}

/** Waits until the rendered app's session restore has ended, however it ended. */
export async function sessionRestored(): Promise<void> {
  await waitFor(() => expect(restoring).toBe(false));
}

function Blank() {
  return null;
}

/**
 * The router resolves "/" by the group the person was last in (so "/" inside the tab frame stays
 * there), and it keeps that for the whole test file. A throw-away render of a route table without
 * groups leaves it empty again, as at the start of the app.
 */
function forgetLastRoute() {
  renderRouter({ index: Blank }, { initialUrl: '/' }).unmount();
}

/** The routes' names as the root stack knows them: a group or folder by its layout's folder. */
function routeNames(routes: Routes): Set<string> {
  return new Set(Object.keys(routes).map((file) => file.replace(/\/_layout$/, '')));
}

/**
 * Renders routes inside the app's own providers and stack (with the app's presentation of each
 * route that is present), with the web alert host drawn (tests that want to read alerts map
 * '@/platform/alert' to its web version). Texts start in `locale`, English unless told.
 */
export function renderWithProviders(routes: Routes, { initialUrl = '/', locale = 'en' }: { initialUrl?: string; locale?: string } = {}) {
  forgetLastRoute();
  restoring = true;
  const present = routeNames(routes);
  const routeOptions = Object.fromEntries(Object.entries(ROUTE_OPTIONS).filter(([name]) => present.has(name)));
  return renderRouter(
    { _layout: () => <AppStack routeOptions={routeOptions} />, ...routes },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <AppProviders>
          <StartIn locale={locale}>{children}</StartIn>
          <SessionProbe />
          <AlertHost />
        </AppProviders>
      ),
    },
  );
}

/** The service's translations are unavailable (a 503 the app ignores): the built-in dictionaries stand. */
export function withoutServiceTranslations(service: FakeService): FakeService {
  for (const locale of ['ka', 'en', 'ru', 'tr']) {
    service.on('GET', `/api/translations/${locale}`, { status: 503, json: { message: 'Translations are not available at present.' } });
  }
  return service;
}

/**
 * A clean start for a screen test: no stored tokens, no refresh in flight, no alerts, and a fake
 * service that knows nobody (GET user/me answers 401) and has no translations of its own.
 */
export function startSignedOut(): FakeService {
  storage.clear();
  resetTokenCache();
  resetClient();
  resetAlerts();
  resetQueryClient();
  const service = withoutServiceTranslations(installFakeService());
  service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } });
  return service;
}
