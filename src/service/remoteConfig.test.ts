import { waitFor } from '@testing-library/react-native';

import * as log from '@/platform/log';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';

import { getFlag, initRemoteConfig, resetRemoteConfig } from './remoteConfig';

jest.mock('@/platform/log');

let service: FakeService;

beforeEach(() => {
  resetRemoteConfig();
  service = installFakeService();
  jest.mocked(log.info).mockClear();
  jest.mocked(log.warn).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('initRemoteConfig', () => {
  it('loads the map with no headers and logs the flag names', async () => {
    service.on('GET', '/api/config', {
      status: 200,
      json: { maintenance_mode: { enabled: false }, face_pay_enabled: { enabled: false } },
    });
    await initRemoteConfig();
    expect(service.requests[0]?.headers).toEqual({});
    expect(getFlag('face_pay_enabled')).toEqual({ enabled: false });
    expect(log.info).toHaveBeenCalledWith('[RemoteConfig] flags loaded: maintenance_mode, face_pay_enabled');
  });

  it('aborts at 5000 ms when the service does not answer, leaving the map empty', async () => {
    jest.useFakeTimers();
    service.on('GET', '/api/config', heldReply().reply);
    const done = initRemoteConfig();
    expect(service.requests).toHaveLength(1);
    jest.advanceTimersByTime(4999);
    expect(service.requests[0]?.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await done;
    expect(service.requests[0]?.signal?.aborted).toBe(true);
    expect(log.warn).toHaveBeenCalledWith('[RemoteConfig] fetch failed, flags unavailable:', expect.anything());
    expect(getFlag('maintenance_mode')).toBeNull();
  });

  it('stops the timer once the headers arrive, so a slow body is not aborted', async () => {
    jest.useFakeTimers();
    let sendBody!: () => void;
    const bodyAfter = new Promise<void>((resolve) => (sendBody = resolve));
    service.on('GET', '/api/config', { status: 200, json: { a: { enabled: true } }, bodyAfter });
    const done = initRemoteConfig();
    await waitFor(() => expect(service.responses).toHaveLength(1));
    jest.advanceTimersByTime(60_000);
    expect(service.requests[0]?.signal?.aborted).toBe(false);
    expect(getFlag('a')).toBeNull();
    sendBody();
    await done;
    expect(getFlag('a')).toEqual({ enabled: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('names the status of a refusal and keeps the map', async () => {
    service.on('GET', '/api/config', { status: 200, json: { maintenance_mode: { enabled: true } } }, { status: 503, json: { message: 'Not available at present.' } });
    await initRemoteConfig();
    await initRemoteConfig();
    expect(log.warn).toHaveBeenCalledWith('[RemoteConfig] /api/config returned 503');
    expect(getFlag('maintenance_mode')).toEqual({ enabled: true });
  });

  it.each([['an array', '[{"enabled":true}]'], ['null', 'null'], ['a number', '7'], ['text', '"on"'], ['not JSON', '<html>']])(
    'ignores a body that is %s',
    async (_name, text) => {
      service.on('GET', '/api/config', { status: 200, text, offContract: 'a flag map that is not one' });
      await initRemoteConfig();
      expect(getFlag('0')).toBeNull();
      expect(log.warn).toHaveBeenCalledWith('[RemoteConfig] fetch failed, flags unavailable:', expect.anything());
    },
  );
});

describe('getFlag', () => {
  it('gives null for a missing name, an inherited name, or an entry that is not an object', async () => {
    service.on('GET', '/api/config', { status: 200, json: { min_app_version: '2.0.0', list: [1], off: null, on: { enabled: true } }, offContract: 'entries that are not flags' });
    await initRemoteConfig();
    for (const name of ['absent', 'constructor', '__proto__', 'toString', 'min_app_version', 'list', 'off']) {
      expect(getFlag(name)).toBeNull();
    }
    expect(getFlag('on')).toEqual({ enabled: true });
  });
});
