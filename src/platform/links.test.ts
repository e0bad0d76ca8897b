import { queryOf } from './links';

describe('queryOf', () => {
  it.each([
    ['lumora://face-enrolled?success=true', { success: 'true' }],
    ['https://localhost:8443/face-enrolled?success=false&error=Liveness+check+failed.', { success: 'false', error: 'Liveness check failed.' }],
    ['lumora://face-enrolled?error=100%25%20sure&error=second', { error: '100% sure' }],
    ['lumora://face-enrolled', {}],
    ['not a link', {}],
  ])('%s', (url, expected) => {
    expect(queryOf(url)).toEqual(expected);
  });
});
