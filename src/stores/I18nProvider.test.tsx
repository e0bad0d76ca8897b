/*
 * Mounts the provider around a probe that copies the context value into the shared `i18n`, so a
 * test can call `setLocale` and `t` from outside React. Each test scripts the dictionaries of a
 * fake service, switches language and reads back the texts or the requests made. Answers arrive
 * through promises: straight after a switch the text is the built-in or cached one, and what the
 * service sent shows only after a wait.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { api, resetClient } from '@/service/client';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';

import en from '@/i18n/catalogues/en.json';
import ru from '@/i18n/catalogues/ru.json';
import { I18nProvider, type I18nValue, type MessageKey, resetFetchedDictionaries, useI18n } from './I18nProvider';

let service: FakeService;
let i18n: I18nValue;

function Probe() {
  const value = useI18n();
  // With no dependency list this runs after every render of the probe, so `i18n` is the newest
  // value once `act` returns. A `t` kept from before a switch would still read the old dictionary.
  useEffect(() => {
    i18n = value;
  });
  return <Text>{value.t('sign_in.title')}</Text>;
}

/** Lets every answer already given run its course (for checks that something did not happen). */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function mount() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  // Mounting already asks for the start language; waiting here settles that answer before the test
  // goes on.
  await idle();
}

const translationRequests = () => service.requests.filter((r) => r.path.startsWith('/api/translations/')).map((r) => r.path);

beforeEach(() => {
  // The fetched dictionaries sit in a module-level map that outlives unmounting. Left in place,
  // one test's dictionary would answer the next test without a request.
  resetFetchedDictionaries();
  service = installFakeService();
  service.on('GET', '/api/translations/ka', { status: 404, json: { message: 'Not found' } });
});

describe('I18nProvider', () => {
  it('starts in Georgian and asks the service for it directly, with no headers', async () => {
    await mount();
    expect(i18n.locale).toBe('ka');
    expect(i18n.ready).toBe(true);
    expect(service.requests[0]).toMatchObject({ method: 'GET', path: '/api/translations/ka', headers: {} });
  });

  it('gives the request client its language: the start one, then each switch at once', async () => {
    resetClient();
    service.on('GET', '/api/cards', { status: 200, json: { cards: [] } });
    await mount();
    await api.get('/api/cards');
    // `setLocale` hands the code to the client synchronously, before any request of its own, so
    // the next call needs no wait to carry "ru".
    act(() => i18n.setLocale('ru'));
    await api.get('/api/cards');
    expect(service.sent('GET', '/api/cards').map((r) => r.headers['Accept-Language'])).toEqual(['ka', 'ru']);
  });

  it('answers from the active dictionary alone: the bare key when absent, the empty text kept', async () => {
    service.on('GET', '/api/translations/ka', { status: 200, json: { 'sign_in.title': '', 'x.null': null, 'x.num': 3 }, offContract: 'entries that are not texts' });
    await mount();
    // An empty text is still a string, so `t` returns it; a check for truthiness would show the
    // key instead.
    expect(i18n.t('sign_in.title')).toBe('');
    expect(i18n.t('sign_in.subtitle')).toBe('sign_in.subtitle');
    expect(i18n.t('x.null' as MessageKey)).toBe('x.null');
    expect(i18n.t('x.num' as MessageKey)).toBe('x.num');
    // Plain objects inherit `constructor`, so only a lookup of own keys treats it as absent.
    expect(i18n.t('constructor' as MessageKey)).toBe('constructor');
  });

  // Each row gives the case, the written text, the values and the result. As a plain replacement
  // string in `String.replace`, "$&" would turn into the matched place and give "Remove {name}
  // Bob's"; the row with 0 shows that a falsy value still fills its place.
  it.each([
    ['every place named, each as often as written', 'Remove {network} •••• {last_four}? {network}', { network: 'VISA', last_four: '4242' }, 'Remove VISA •••• 4242? VISA'],
    ['a place without a value left as written', 'On {date} at {time}', { date: 'May 3' }, 'On May 3 at {time}'],
    ['a value that looks like a replacement pattern written as it is', 'Remove {name}?', { name: "$& Bob's $1 phone" }, "Remove $& Bob's $1 phone?"],
    ['a number', '{n} unread', { n: 0 }, '0 unread'],
    ['no values: the text as it is', 'Resend in {n}s', undefined, 'Resend in {n}s'],
  ])('fills places through t: %s', async (_case, written, values, shown) => {
    service.on('GET', '/api/translations/ka', { status: 200, json: { 'inbox.unread': written } });
    await mount();
    // Without values the places stay as written, so reading the raw text back proves that the
    // service's dictionary is now the active one.
    await waitFor(() => expect(i18n.t('inbox.unread')).toBe(written));
    expect(i18n.t('inbox.unread', values)).toBe(shown);
  });

  it('switches at once to the built-in Russian, which lacks the welcome sign-in labels', async () => {
    // Holding the answer keeps the request open, so the checks before the release can only see the
    // built-in dictionary.
    const answer = heldReply();
    service.on('GET', '/api/translations/ru', answer.reply);
    await mount();
    act(() => i18n.setLocale('ru'));
    expect(i18n.locale).toBe('ru');
    expect(i18n.t('welcome.login_phone')).toBe('welcome.login_phone');
    expect(i18n.t('sign_in.title')).toBe(ru['sign_in.title']);
    expect(screen.getByText(ru['sign_in.title'])).toBeTruthy();
    answer.release({ status: 200, json: { 'welcome.login_phone': 'Войти по телефону' } });
    await waitFor(() => expect(i18n.t('welcome.login_phone')).toBe('Войти по телефону'));
  });

  it('uses English for a code without a built-in dictionary, and the service dictionary when it comes', async () => {
    service.on('GET', '/api/translations/de', { status: 200, json: { 'sign_in.title': 'Anmelden' } });
    await mount();
    act(() => i18n.setLocale('de'));
    // Read synchronously after the switch, before the scripted answer can land: "de" has no
    // built-in entry, so the English one stands in.
    expect(i18n.t('sign_in.subtitle')).toBe(en['sign_in.subtitle']);
    await waitFor(() => expect(i18n.t('sign_in.title')).toBe('Anmelden'));
    expect(translationRequests()).toContain('/api/translations/de');
    // The service dictionary replaces the built-in one whole.
    expect(i18n.t('sign_in.subtitle')).toBe('sign_in.subtitle');
  });

  it.each([
    ['a 404', { status: 404, json: { message: 'Unknown locale' } }],
    ['a null body', { status: 200, json: null, offContract: 'a dictionary that is not one' }],
    ['an array', { status: 200, json: ['a'], offContract: 'a dictionary that is not one' }],
    ['text that is not JSON', { status: 200, text: 'hello', offContract: 'a dictionary that is not JSON' }],
    ['a failed connection', { networkError: true as const }],
  ])('ignores %s and asks again on the next load', async (_name, reply) => {
    service.on('GET', '/api/translations/en', reply);
    await mount();
    act(() => i18n.setLocale('en'));
    await idle();
    expect(i18n.t('sign_in.title')).toBe(en['sign_in.title']);
    // Choosing the same locale again still runs the load. Nothing was cached from the bad reply,
    // so a second request goes out, which makes two in all.
    act(() => i18n.setLocale('en'));
    await idle();
    expect(translationRequests().filter((p) => p === '/api/translations/en')).toHaveLength(2);
  });

  it('caches a late answer for a locale switched away from without making it active', async () => {
    const english = heldReply();
    service.on('GET', '/api/translations/en', english.reply);
    await mount();
    act(() => i18n.setLocale('en'));
    // Switching back while the English request is open moves the provider's current locale to
    // "ka"; the late answer is stored first, then compared with it and not shown.
    act(() => i18n.setLocale('ka'));
    english.release({ status: 200, json: { 'sign_in.title': 'Sign in (service)' } });
    await idle();
    expect(i18n.locale).toBe('ka');
    expect(i18n.t('sign_in.title')).not.toBe('Sign in (service)');

    // Counting from here leaves out the English request already made, so the last check sees only
    // what the second switch asks for.
    const before = service.requests.length;
    act(() => i18n.setLocale('en'));
    // No wait is needed: a cached dictionary is set within the switch itself.
    expect(i18n.t('sign_in.title')).toBe('Sign in (service)');
    await idle();
    expect(service.requests.slice(before).map((r) => r.path)).not.toContain('/api/translations/en');
  });

  it('refuses to be used outside its provider', () => {
    // React reports an error thrown while rendering through `console.error`; silencing it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useI18n())).toThrow('useI18n must be used inside I18nProvider');
    jest.restoreAllMocks();
  });
});
