/*
 * Renders the security details route in English and Russian and checks its texts against the
 * catalogues, so a reworded translation needs no change here.
 */
import { screen } from '@testing-library/react-native';

import en from '@/i18n/catalogues/en.json';
import ru from '@/i18n/catalogues/ru.json';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';

import SecurityDetailsScreen from './SecurityDetailsScreen';

/**
 * Written out apart from SAFEGUARDS, so reordering, adding or dropping a card there fails the
 * test. The cast narrows n from number, which would not form a known key.
 */
const KEYS = [1, 2, 3, 4, 5].map((n) => `face.security_detail_s${n as 1 | 2 | 3 | 4 | 5}_title` as const);

beforeEach(() => {
  startSignedOut();
});

describe('SecurityDetailsScreen', () => {
  it.each([
    ['en', en],
    ['ru', ru],
  ] as const)('in %s: every text from the catalogue, the five cards in order, the badge in English', async (locale, catalogue) => {
    renderWithProviders({ 'security-details': SecurityDetailsScreen }, { initialUrl: '/security-details', locale });
    await screen.findByRole('heading', { name: catalogue['face.security_detail_title'] });
    await sessionRestored();
    expect(screen.getByText(catalogue['face.security_desc'])).toBeTruthy();
    expect(screen.getByText(catalogue['face.security_note'])).toBeTruthy();
    // The first heading is the screen's title, already checked; what remains must be the card
    // titles in drawn order.
    const titles = screen.getAllByRole('heading').map((heading) => heading.props.children as string).slice(1);
    expect(titles).toEqual(KEYS.map((key) => catalogue[key]));
    expect(screen.getByText('HTTPS · Never given to merchants')).toBeTruthy();
    expect(screen.getByRole('button', { name: locale === 'ru' ? 'Назад' : 'Back' })).toBeTruthy();
  });
});
