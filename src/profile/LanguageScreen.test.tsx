import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Link } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';

import tr from '@/i18n/catalogues/tr.json';
import { I18nProvider, resetFetchedDictionaries, useI18n } from '@/stores/I18nProvider';
import LanguageScreen from './LanguageScreen';

let service: FakeService;

function Below() {
  const { t } = useI18n();
  return (
    <View>
      <Text>{t('settings.title')}</Text>
      <Link href="/language">open</Link>
    </View>
  );
}

function start() {
  const router = renderRouter(
    { index: Below, language: LanguageScreen },
    { initialUrl: '/', wrapper: ({ children }) => <I18nProvider>{children}</I18nProvider> },
  );
  fireEvent.press(screen.getByText('open'));
  return router;
}

beforeEach(() => {
  resetFetchedDictionaries();
  service = installFakeService();
  service.on('GET', '/api/translations/ka', { status: 503, json: { message: 'Translations are not available at present.' } });
});

describe('LanguageScreen', () => {
  it('lists the four languages by their own names, the current one checked', async () => {
    start();
    await waitFor(() => expect(service.responses).toHaveLength(1));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['უკან']);
    // Each row is named by what it shows: the name in its own language and the code.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([undefined, undefined, undefined, undefined]);
    expect(screen.getByRole('radio', { name: /ქართული/, checked: true })).toBeTruthy();
    for (const name of [/English/, /Русский/, /Türkçe/]) expect(screen.getByRole('radio', { name, checked: false })).toBeTruthy();
    expect(screen.getAllByTestId('language-selected')).toHaveLength(1);
    expect(screen.getByText('GE')).toBeTruthy();
  });

  it('switches the screen below at once and goes back, then takes the service dictionary', async () => {
    const turkish = heldReply();
    service.on('GET', '/api/translations/tr', turkish.reply);
    const router = start();
    fireEvent.press(screen.getByRole('radio', { name: /Türkçe/ }));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText(tr['settings.title'])).toBeTruthy();
    turkish.release({ status: 200, json: { 'settings.title': 'Ayarlar (sunucu)' } });
    expect(await screen.findByText('Ayarlar (sunucu)')).toBeTruthy();
  });

  it('choosing the current language goes back and loads it again', async () => {
    const router = start();
    await waitFor(() => expect(service.responses).toHaveLength(1));
    fireEvent.press(screen.getByRole('radio', { name: /ქართული/ }));
    await waitFor(() => expect(service.sent('GET', '/api/translations/ka')).toHaveLength(2));
    expect(router.getPathname()).toBe('/');
  });
});
