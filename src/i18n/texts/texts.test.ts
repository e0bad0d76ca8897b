import { ApiError } from '@/service/ApiError';

import { failureText } from '../failureText';

import { appText, GROUPS } from '.';

const LOCALES = ['en', 'ka', 'ru', 'tr'] as const;
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the table of texts without a catalogue key', () => {
  it('gives every key to one group only, so no group silently overwrites another', () => {
    const keys = GROUPS.flatMap((group) => Object.keys(group.en));
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it.each(GROUPS.flatMap((group) => Object.keys(group.en).map((key) => [key, group] as const)))(
    '%s is in all four languages, with the English places',
    (key, group) => {
      const english = (group.en as Record<string, string>)[key]!;
      for (const locale of LOCALES) {
        const text = (group[locale] as Record<string, string | undefined>)[key];
        expect(text).toBeTruthy();
        expect(placesOf(text!)).toEqual(placesOf(english));
      }
      // Written in their own scripts: an English text copied over fails here.
      expect((group.ka as Record<string, string>)[key]).toMatch(/[\u10D0-\u10FF]/);
      expect((group.ru as Record<string, string>)[key]).toMatch(/[\u0400-\u04FF]/);
    },
  );

  it('fills places and answers a language it lacks in English', () => {
    expect(appText('ka', 'text.enroll_session_failed', { status: 429, message: 'x' })).toBe('სესიის შექმნა ვერ მოხერხდა (429): x');
    expect(appText('de', 'text.copied')).toBe('Copied to the clipboard.');
  });
});

describe('what a person is told about a failed call', () => {
  const georgian = (key: Parameters<typeof appText>[1]) => appText('ka', key);

  it.each([
    ['the client\'s own "Session expired"', new ApiError('Session expired', 401, { sessionExpired: true }), georgian('text.session_expired')],
    // The service answers in the person's language already: its words are shown as they came.
    ['a refusal of the service', new ApiError('ამ ბარათს ვადა გაუვიდა.', 422), 'ამ ბარათს ვადა გაუვიდა.'],
    ['a refusal of the service that happens to read "Session expired"', new ApiError('Session expired', 401), 'Session expired'],
    ['a network failure', new TypeError('Failed to fetch'), georgian('text.generic_failure')],
    // A proxy's error page or an empty body: the client's own wording is never put in front of the person.
    ['an answer without words of the service', new ApiError('Request failed', 503, { unworded: true }), georgian('text.generic_failure')],
    ['an upload answered without words', new ApiError('Upload failed', 413, { unworded: true }), georgian('text.generic_failure')],
    ['something that is no error at all', 'boom', georgian('text.generic_failure')],
  ])('%s', (_case, error, shown) => {
    expect(failureText(error, georgian)).toBe(shown);
  });
});
