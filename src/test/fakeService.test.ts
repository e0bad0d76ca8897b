import { checkFakesAnsweredByContract, installFakeService, type Reply } from './fakeService';
import { wireFaceStatus } from './wire';

const BASE = 'https://localhost:8443';

describe('the fake service holds scripted answers to the contract', () => {
  it.each<[string, string, string, Reply]>([
    ['a whole record', 'GET', '/api/face/status', { status: 200, json: wireFaceStatus({ enrolled: true }) }],
    ['a listed refusal', 'POST', '/api/cards', { status: 422, json: { message: 'Enter a valid card number.' } }],
    ['a failure of the service on any operation', 'GET', '/api/cards', { status: 503, json: { message: 'Not available at present.' } }],
    ['an empty answer where the contract has none', 'DELETE', '/api/cards/7', { status: 204 }],
    ['a query after a templated path', 'GET', '/api/transactions?page=2&per_page=20', { status: 200, json: { data: [], meta: { page: 2, last_page: 2, per_page: 20, total: 20 } } }],
    ['a marked broken answer', 'GET', '/api/face/status', { status: 502, text: '<html>Bad gateway</html>', offContract: 'a gateway fails' }],
  ])('takes %s', (_case, method, path, reply) => {
    expect(() => installFakeService().on(method, path, reply)).not.toThrow();
  });

  it.each<[string, string, string, Reply, RegExp]>([
    [
      'a record missing members',
      'GET',
      '/api/face/status',
      { status: 200, json: { enrolled: true } },
      /^The fake service's scripted answer for GET \/api\/face\/status \(200 \{"enrolled":true\}\) does not match the contract: its body does not fit: answer must have required property 'enrolled_at'.*'payment_count'/,
    ],
    ['a status the operation does not answer', 'GET', '/api/cards', { status: 422, json: { message: 'x' } }, /GET \/api\/cards \(422 .*the contract lists 200, 401 for GET \/api\/cards, not 422\.$/],
    ['a refusal without its message', 'GET', '/api/user/me', { status: 401, json: {} }, /answer must have required property 'message'/],
    ['a body on an answer that has none', 'DELETE', '/api/cards/7', { status: 204, json: {} }, /a 204 answer has no body, but this one has one/],
    ['text where JSON is due', 'GET', '/api/config', { status: 200, text: '<html>' }, /a 200 answer is JSON, but this text is not/],
    ['a method the path does not take', 'PUT', '/api/cards', { status: 200, json: {} }, /the contract has no PUT \/api\/cards/],
    ['a mark on an answer the contract allows', 'GET', '/api/inbox/unread', { status: 200, json: { unread: 2 }, offContract: 'stale' }, /is marked off the contract \("stale"\), yet the contract allows it: drop the mark\.$/],
    ['a mark without a reason', 'GET', '/api/inbox/unread', { status: 200, json: [], offContract: ' ' }, /is marked off the contract without saying why\.$/],
  ])('refuses %s, naming the answer and what is wrong', (_case, method, path, reply, message) => {
    expect(() => installFakeService().on(method, path, reply)).toThrow(message);
  });

  it('fails the test over an answer a handler gives, even when the app swallows the failure', async () => {
    const service = installFakeService().handle('GET', '/api/inbox/unread', () => ({ status: 200, json: { unread: 'two' } }));
    await expect(fetch(`${BASE}/api/inbox/unread`)).rejects.toThrow(/GET \/api\/inbox\/unread \(200 \{"unread":"two"\}\) does not match the contract/);
    expect(() => checkFakesAnsweredByContract()).toThrow(/answer\/unread must be integer/);
    // Told once: the next test starts clean.
    expect(() => checkFakesAnsweredByContract()).not.toThrow();
    expect(service.requests).toHaveLength(1);
  });

  it("does not judge its own answer to a request nobody scripted", async () => {
    installFakeService();
    const response = await fetch(`${BASE}/api/face/status`);
    expect(response.status).toBe(404);
    expect(() => checkFakesAnsweredByContract()).not.toThrow();
  });
});
