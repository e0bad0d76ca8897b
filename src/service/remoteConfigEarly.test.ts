import * as log from '@/platform/log';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';

import { CONFIG_PATH } from './endpoints';
import { getFlag, initRemoteConfig, resetRemoteConfig } from './remoteConfig';
import { API_BASE } from './settings';

// The web build's page starts the flag request before the app runs; the loader takes that one.
jest.mock('@/platform/prefetch', () => jest.requireActual('@/platform/prefetch.web'));
jest.mock('@/platform/log');

type Early = Record<string, { response: Promise<Response>; controller: AbortController } | undefined>;
const page = globalThis as { __lumoraEarly?: Early };

let service: FakeService;

/** What the page's inline script does, through the fake service. */
function startEarly(): AbortController {
  const controller = new AbortController();
  const url = API_BASE + CONFIG_PATH;
  page.__lumoraEarly = { [url]: { response: fetch(url, { signal: controller.signal }), controller } };
  return controller;
}

beforeEach(() => {
  resetRemoteConfig();
  service = installFakeService();
  delete page.__lumoraEarly;
});

afterEach(() => jest.useRealTimers());

describe('the flag request started by the page', () => {
  it('is taken instead of a second request, once', async () => {
    service.on('GET', '/api/config', { status: 200, json: { maintenance_mode: { enabled: true, message: 'm' } } });
    startEarly();
    await initRemoteConfig();
    expect(service.requests).toHaveLength(1);
    expect(getFlag('maintenance_mode')).toEqual({ enabled: true, message: 'm' });

    // A later load finds nothing started and asks again.
    await initRemoteConfig();
    expect(service.requests).toHaveLength(2);
  });

  it('is aborted by the loader at 5000 ms when no answer has come', async () => {
    jest.useFakeTimers();
    service.on('GET', '/api/config', heldReply().reply);
    const controller = startEarly();
    const done = initRemoteConfig();
    jest.advanceTimersByTime(4999);
    expect(controller.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(controller.signal.aborted).toBe(true);
    await done;
    expect(getFlag('maintenance_mode')).toBeNull();
    expect(log.warn).toHaveBeenCalledWith('[RemoteConfig] fetch failed, flags unavailable:', expect.anything());
  });
});
