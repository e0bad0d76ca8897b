import { storage } from '@/test/memoryStorage';
import { type FakeService, installFakeService } from '@/test/fakeService';

import { api, resetClient, setUnauthorizedHandler } from './client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from './tokens';

// Two tabs of the web app: this one's refresh had to wait for the other's, and the other's new
// tokens reach this tab's copy of the storage only later (`arrive`), as in Chromium.
const otherTab: { listener?: (key: string, value: string | null) => void } = {};
jest.mock('@/platform/sharedTokens', () => ({
  oneAtATime: <T,>(_name: string, work: (waited: boolean) => Promise<T>) => work(true),
  onStoredElsewhere: (_keys: readonly string[], listener: (key: string, value: string | null) => void) => {
    otherTab.listener = listener;
    return () => {};
  },
}));

let service: FakeService;

beforeEach(() => {
  storage.clear();
  resetTokenCache();
  resetClient();
  service = installFakeService();
  setUnauthorizedHandler(jest.fn());
  storage.set(ACCESS_TOKEN_KEY, 'old-access');
  storage.set(REFRESH_TOKEN_KEY, 'old-refresh');
  service.handle('GET', '/api/cards', (r) =>
    r.headers.Authorization === 'Bearer tab-two-access' ? { status: 200, json: { cards: [] } } : { status: 401, json: { message: 'Not signed in.' } },
  );
  service.on('POST', '/api/auth/refresh', { status: 200, json: { token: 'own-access-token-00000', refresh_token: 'own-refresh-token-0000' } });
});

const arrive = () => {
  storage.set(ACCESS_TOKEN_KEY, 'tab-two-access');
  storage.set(REFRESH_TOKEN_KEY, 'tab-two-refresh');
  otherTab.listener?.(ACCESS_TOKEN_KEY, 'tab-two-access');
};

describe('a refresh that waited for another tab', () => {
  it('takes up the tokens that tab stored when they arrive a moment after its turn, without spending the refresh token again', async () => {
    const call = api.get('/api/cards');
    setTimeout(arrive, 50);
    await expect(call).resolves.toEqual({ cards: [] });
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(service.sent('GET', '/api/cards').map((r) => r.headers.Authorization)).toEqual(['Bearer old-access', 'Bearer tab-two-access']);
  });

  it('refreshes itself when nothing arrives (the other tab could not refresh)', async () => {
    service.handle('GET', '/api/cards', (r) =>
      r.headers.Authorization === 'Bearer own-access-token-00000' ? { status: 200, json: { cards: [] } } : { status: 401, json: { message: 'Not signed in.' } },
    );
    await expect(api.get('/api/cards')).resolves.toEqual({ cards: [] });
    expect(service.sent('POST', '/api/auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: 'old-refresh' }]);
  });
});
