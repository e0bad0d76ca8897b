import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { AuthProvider } from '@/account/AuthProvider';
import { CardProvider } from '@/cards/CardProvider';
import { I18nProvider, useI18n } from '@/i18n/I18nProvider';
import { AlertHost } from '@/platform/AlertHost.web';
import { STACK_OPTIONS } from '@/shell/stackOptions';

import { resetAlerts } from '@/platform/alertQueue';
import { resetClient } from '@/service/client';
import { resetTokenCache } from '@/service/tokens';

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

/**
 * The router resolves "/" by the group the person was last in (so "/" inside the tab frame stays
 * there); that memory outlives one test, so each render starts without it, as the app does.
 */
function forgetLastRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { storeRef } = require('expo-router/build/global-state/store') as { storeRef: { current: { routeInfo?: unknown } } };
  storeRef.current.routeInfo = undefined;
}

function RootStack() {
  return <Stack screenOptions={STACK_OPTIONS} />;
}

/**
 * Renders routes inside the real localisation, session and card providers, in a stack like the app's,
 * with the web alert host drawn (tests that want to read alerts map '@/platform/alert' to its web
 * version). Texts start in `locale`, English unless told.
 */
export function renderWithProviders(routes: Routes, { initialUrl = '/', locale = 'en' }: { initialUrl?: string; locale?: string } = {}) {
  forgetLastRoute();
  return renderRouter(
    { _layout: RootStack, ...routes },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <I18nProvider>
          <AuthProvider>
            <CardProvider>
              <StartIn locale={locale}>{children}</StartIn>
              <AlertHost />
            </CardProvider>
          </AuthProvider>
        </I18nProvider>
      ),
    },
  );
}

/** The service has no translations of its own: the built-in dictionaries stand. */
export function withoutServiceTranslations(service: FakeService): FakeService {
  for (const locale of ['ka', 'en', 'ru', 'tr']) service.on('GET', `/api/translations/${locale}`, { status: 404, json: {} });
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
  const service = withoutServiceTranslations(installFakeService());
  service.on('GET', '/api/user/me', { status: 401, json: {} });
  return service;
}
