import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider, resetFetchedDictionaries, useI18n } from '@/stores/I18nProvider';
import { api, resetClient, setRequestLocale } from '@/service/client';
import { CONFIG_PATH, endpoints } from '@/service/endpoints';
import { initRemoteConfig, resetRemoteConfig } from '@/service/remoteConfig';
import { API_BASE } from '@/service/settings';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { wireUser } from '@/test/wire';

import { compareSemver } from '@/shell/compareSemver';

import { earlyRequestsScript } from './earlyRequests';

// The page's requests are taken the way the web build does.
jest.mock('@/platform/prefetch', () => jest.requireActual('@/platform/prefetch.web'));

const page = globalThis as { window?: unknown; localStorage?: unknown; document?: unknown; __lumoraEarly?: unknown; __lumoraLaunch?: unknown };
const ME = endpoints.user.me;
const DICTIONARY = endpoints.translations.get('ka');
const GEORGIAN = { 'Content-Type': 'application/json', 'Accept-Language': 'ka' };

let service: FakeService;

/** Runs the script exactly as the web build writes it into the page, with the page's storage. */
const LATER_SCRIPTS = ['/_expo/static/js/web/signedInScreens-1f.js'];

function runPageScript(pageStorage: Record<string, string> | 'unreadable' = {}, installedVersion: string | null = null): void {
  const source = /^<script>([\s\S]*)<\/script>$/.exec(earlyRequestsScript(API_BASE, { installedVersion, signedInScripts: LATER_SCRIPTS }))?.[1];
  if (!source) throw new Error('not a single inline script');
  page.window = globalThis;
  page.localStorage = {
    getItem: (key: string) => {
      if (pageStorage === 'unreadable') throw new Error('storage is blocked');
      return pageStorage[key] ?? null;
    },
  };
  page.document = {
    documentElement: { setAttribute: (name: string, value: string) => (launchLook[name] = value) },
    createElement: () => ({}),
    head: { appendChild: (element: Record<string, string>) => preloaded.push(element) },
  };
  new Function(source)();
}

/** What the page script added to the page's head. */
let preloaded: Record<string, string>[] = [];

/** What the page script set on the page's root element. */
let launchLook: Record<string, string> = {};

/** The app's start: the flag loader, then the session restore's request through the client. */
async function appStart(): Promise<unknown> {
  await initRemoteConfig();
  setRequestLocale('ka');
  return api.get(ME).catch((error: unknown) => error);
}

/** Until the page script has had its turns (it chains a few promises after the flags). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  service = installFakeService();
  resetClient();
  resetRemoteConfig();
  resetTokenCache();
  resetFetchedDictionaries();
  storage.clear();
  delete page.__lumoraEarly;
  delete page.__lumoraLaunch;
  launchLook = {};
  preloaded = [];
});

afterAll(() => {
  delete page.window;
  delete page.localStorage;
  delete page.document;
});

describe("the page's own start-up requests", () => {
  it.each([
    ['a stored access token', { [ACCESS_TOKEN_KEY]: 'access-1' }, { ...GEORGIAN, Authorization: 'Bearer access-1' }, 200],
    ['only a refresh token', { [REFRESH_TOKEN_KEY]: 'refresh-1' }, GEORGIAN, 401],
  ])('with %s, sends the restore request once and the client takes its answer', async (_case, stored, headers, status) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value);
    service.on('GET', CONFIG_PATH, { status: 200, json: { min_app_version: { ios: '1.0.0', android: '1.0.0' } } });
    service.on('POST', endpoints.auth.refresh, { status: 401, json: { message: 'Refresh token expired.' } });
    service.handle('GET', ME, (request) =>
      request.headers.Authorization === 'Bearer access-1'
        ? { status: 200, json: { user: wireUser({ first_name: 'Nino', last_name: 'B' }) } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    );

    runPageScript(stored);
    await settle();
    // Sent by the page before the app has run, with the headers its client would use.
    expect(service.sent('GET', ME).map((request) => request.headers)).toEqual([headers]);
    expect(service.sent('GET', DICTIONARY).map((request) => request.headers)).toEqual([{}]);

    const outcome = await appStart();
    expect(service.sent('GET', CONFIG_PATH)).toHaveLength(1);
    expect(service.sent('GET', ME)).toHaveLength(1);
    if (status === 200) expect(outcome).toEqual({ user: wireUser({ first_name: 'Nino', last_name: 'B' }) });
    else expect(outcome).toMatchObject({ status: 401 });
  });

  it.each([
    ['an access token', { [ACCESS_TOKEN_KEY]: 'access-1' }, LATER_SCRIPTS],
    ['only a refresh token', { [REFRESH_TOKEN_KEY]: 'refresh-1' }, LATER_SCRIPTS],
    ['no token', {}, []],
  ])('with %s stored, preloads the signed-in screens\' scripts accordingly', (_case, stored, expected) => {
    runPageScript(stored);
    expect(preloaded.map((link) => [link.rel, link.as, link.href])).toEqual(expected.map((url) => ['preload', 'script', url]));
  });

  it('still asks for the flags when the storage cannot be read', async () => {
    service.on('GET', CONFIG_PATH, { status: 200, json: {} });
    runPageScript('unreadable');
    await settle();
    expect(service.sent('GET', CONFIG_PATH)).toHaveLength(1);
    expect(preloaded).toEqual([]);
  });

  it('asks nobody about a session when no token is stored', async () => {
    service.on('GET', CONFIG_PATH, { status: 200, json: {} });
    runPageScript();
    await settle();
    expect(service.requests.map((request) => request.path).sort()).toEqual([CONFIG_PATH, DICTIONARY].sort());
  });

  it.each([
    ['the service is in maintenance', { status: 200, json: { maintenance_mode: { enabled: true, message: 'm' } } }],
    ['the flags fail', { status: 503, json: { message: 'down' } }],
    ['the flags are not a map', { status: 200, json: [1, 2], offContract: 'a flag map that is not one' }],
  ])('asks for nobody when %s', async (_case, flags) => {
    service.on('GET', CONFIG_PATH, flags);
    runPageScript();
    await settle();
    await initRemoteConfig();
    await settle();
    expect(service.requests.map((request) => request.path)).toEqual([CONFIG_PATH]);
  });

  it("gives the localisation provider the service's Georgian dictionary without asking again", async () => {
    service.on('GET', CONFIG_PATH, { status: 200, json: {} });
    service.on('GET', DICTIONARY, { status: 200, json: { 'sign_in.title': 'შესვლა (from the service)' } });
    runPageScript();
    await settle();
    await initRemoteConfig();
    function Title() {
      return <Text>{useI18n().t('sign_in.title')}</Text>;
    }
    render(
      <I18nProvider>
        <Title />
      </I18nProvider>,
    );
    expect(await screen.findByText('შესვლა (from the service)')).toBeTruthy();
    expect(service.sent('GET', DICTIONARY)).toHaveLength(1);
  });

  it('is not used when the client would send other headers, and is aborted', async () => {
    service.on('GET', CONFIG_PATH, { status: 200, json: {} });
    service.handle('GET', ME, (request) => ({ status: 200, json: { user: wireUser({ first_name: request.headers.Authorization ?? '-', last_name: 'B' }) } }));
    runPageScript({ [ACCESS_TOKEN_KEY]: 'old' });
    await settle();
    // Another tab refreshed the tokens after the page read them.
    storage.set(ACCESS_TOKEN_KEY, 'new');

    const outcome = await appStart();
    const sent = service.sent('GET', ME);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(sent[0]?.signal?.aborted).toBe(true);
    expect(outcome).toEqual({ user: wireUser({ first_name: 'Bearer new', last_name: 'B' }) });
  });

  it('starts nothing once the app has asked itself, and a later call asks again', async () => {
    const flags = heldReply();
    service.on('GET', CONFIG_PATH, flags.reply);
    service.on('GET', ME, { status: 401, json: { message: 'Unauthenticated.' } });
    runPageScript();
    // The app asks before the flags have answered (as after the loader's time limit).
    setRequestLocale('ka');
    await api.get(ME).catch(() => {});
    flags.release({ status: 200, json: {} });
    await settle();
    expect(service.sent('GET', ME)).toHaveLength(1);

    await api.get(ME).catch(() => {});
    expect(service.sent('GET', ME)).toHaveLength(2);
  });
});

describe("the page's launch picture and the flags", () => {
  it.each([
    ['1.0.0', '1.0.0'],
    ['1.0.0', '1.0.1'],
    ['1.2', '1.2.0'],
    ['1.10.0', '1.9.9'],
    ['1.9.9', '1.10.0'],
    ['1.2.3.4', '1.2.3.9'],
    ['1.3-beta.0', '1.2.0'],
    ['1.2.0', '1.x.5'],
    [null, '0.0.1'],
    ['1.0.0', ''],
  ])('installed %s, required %s: the plain look exactly when the gate will ask for an update', async (installed, required) => {
    service.on('GET', CONFIG_PATH, { status: 200, json: { min_app_version: { ios: '99.0.0', android: required } } });
    runPageScript({}, installed);
    await settle();
    const update = required !== '' && compareSemver(installed ?? '0.0.0', required) === -1;
    expect(launchLook['data-launch']).toBe(update ? 'plain' : undefined);
  });

  it('turns plain in maintenance and forgets a tap the picture took', async () => {
    const flags = heldReply();
    service.on('GET', CONFIG_PATH, flags.reply);
    runPageScript();
    const pressed = { removeAttribute: jest.fn() };
    (globalThis as { __lumoraLaunch?: unknown }).__lumoraLaunch = { tap: { label: 'რეგისტრაცია', el: pressed } };
    flags.release({ status: 200, json: { maintenance_mode: { enabled: true, message: 'm' } } });
    await settle();
    expect(launchLook['data-launch']).toBe('plain');
    expect(pressed.removeAttribute).toHaveBeenCalledWith('data-waiting');
    expect(page.__lumoraLaunch).toMatchObject({ tap: null, misleading: true });
  });

  it.each([
    ['no flags', {}],
    ['maintenance switched off', { maintenance_mode: { enabled: false } }],
    ['a version entry for iOS only', { min_app_version: { ios: '99.0.0' } }],
  ])('keeps the picture with %s', async (_case, json) => {
    service.on('GET', CONFIG_PATH, { status: 200, json });
    runPageScript({}, '1.0.0');
    await settle();
    expect(launchLook).toEqual({});
  });
});
