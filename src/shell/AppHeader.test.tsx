/*
 * Pushes an unknown path on top of a start route, in Russian and in Georgian, and checks the
 * header that the not-found route shows. The title and the back button's name must both be in the
 * person's language, and a press on that button must return to the start route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { appText } from '@/i18n/texts';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';

import NotFoundScreen from './NotFoundScreen';

beforeEach(() => {
  startSignedOut();
});

describe('the header of routes that show one', () => {
  it.each([
    ['ru', 'Назад'],
    ['ka', 'უკან'],
  ])('in %s its back control reads %s, not the route below, and goes back', async (locale, back) => {
    const rendered = renderWithProviders({ index: () => <Text>Start</Text>, '+not-found': NotFoundScreen }, { locale });
    await screen.findByText('Start');
    act(() => router.push('/no-such-screen'));
    // The title is the not-found screen's own, in the person's language.
    expect(await screen.findByRole('heading', { name: appText(locale, 'text.not_found_title') })).toBeTruthy();
    // The route below is named `index`; finding that word would mean the back control took its
    // label from the route instead of the app's own button.
    expect(screen.queryByText('index')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(await screen.findByText('Start')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/');
  });
});
