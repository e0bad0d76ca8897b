import { storage } from '@/test/memoryStorage';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';

import { resetClient, setUnauthorizedHandler } from './client';
import { endSession, openSession, requestEnrolmentToken, thisDeviceHeader } from './session';
import { ACCESS_TOKEN_KEY, getToken, REFRESH_TOKEN_KEY, resetTokenCache } from './tokens';

let service: FakeService;
let handler: jest.Mock;

beforeEach(() => {
  storage.clear();
  resetTokenCache();
  resetClient();
  service = installFakeService();
  handler = jest.fn();
  setUnauthorizedHandler(handler);
});

describe('session', () => {
  it.each([
    ['no answer', null],
    ['no refresh token', { token: 'a' }],
    ['an empty access token', { token: '', refresh_token: 'r' }],
    ['a refresh token that is no text', { token: 'a', refresh_token: 7 }],
  ])('opening from an answer with %s fails and stores nothing', async (_case, answer) => {
    await expect(openSession(answer)).rejects.toThrow('The service opened no session');
    expect(storage.entries.size).toBe(0);
    expect(await getToken()).toBeNull();
  });

  it('ending sends the notice with both tokens and deletes them without waiting for it; its refusal neither refreshes nor signs out', async () => {
    await openSession({ token: 'access-1', refresh_token: 'refresh-1' });
    const notice = heldReply();
    service.on('POST', '/api/auth/logout', notice.reply);
    await endSession();
    expect(storage.entries.size).toBe(0);
    const [sent] = service.sent('POST', '/api/auth/logout');
    expect(sent?.headers.Authorization).toBe('Bearer access-1');
    expect(sent?.body).toEqual({ refresh_token: 'refresh-1' });
    notice.release({ status: 400, json: { message: 'Unknown session.' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('names this device by its refresh token, and gives no header without one', async () => {
    expect(await thisDeviceHeader()).toEqual({});
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    expect(await thisDeviceHeader()).toEqual({ 'X-Refresh-Token': 'refresh-1' });
  });

  it.each([
    ['no access token stored: nothing is sent', null, null, { kind: 'not-signed-in' }, 0],
    ['a token', 'access-1', { status: 201, json: { token: 'enrolment-token-0001', expires_at: '2026-03-05T10:10:00Z' } }, { kind: 'token', token: 'enrolment-token-0001' }, 1],
    ['an answer without a token', 'access-1', { status: 201, json: { token: '', expires_at: '2026-03-05T10:10:00Z' }, offContract: 'an empty token' }, { kind: 'no-token' }, 1],
  ])('the enrolment token with %s', async (_case, access, reply, expected, sends) => {
    if (access) storage.set(ACCESS_TOKEN_KEY, access);
    if (reply) service.on('POST', '/api/face/enroll-session', reply);
    expect(await requestEnrolmentToken()).toEqual(expected);
    expect(service.sent('POST', '/api/face/enroll-session')).toHaveLength(sends);
  });
});
