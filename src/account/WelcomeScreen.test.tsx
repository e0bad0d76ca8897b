/*
 * Runs the welcome screen inside the account routes: where its buttons lead, the maintenance
 * notice, the language list and the redirect of a person who is already signed in. Tests start
 * signed out, and most open the screen through `openWelcome`, which waits for a translated label
 * before anything is pressed. Pressing and reading go through accessible roles and names, so a
 * changed label shows up here as a missing button.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import ka from '@/i18n/catalogues/ka.json';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { SUPPORT_EMAIL } from '@/service/settings';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// The web alert draws the maintenance notice into the rendered tree, where it can be read and
// closed.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
});

/**
 * Waits for the register button in the chosen language. For a locale other than 'en' it looks for
 * the label from the `ka` catalogue, so a third language would need its own case here.
 */
async function openWelcome(locale = 'en') {
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/welcome', locale });
  await screen.findByRole('button', { name: locale === 'en' ? 'Register' : ka['welcome.cta'] });
  return router;
}

describe('WelcomeScreen', () => {
  it('shows the four actions and the help link', async () => {
    await openWelcome();
    for (const name of ['Login with Phone', 'Email', 'Face', 'Register']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Unable to login?' })).toBeTruthy();
  });

  // Two rows share the path '/sign-in', so the path alone cannot show which tab opened. The main
  // button can: it reads 'Send Code' on the phone tab and 'Sign In' on the e-mail tab.
  it.each([
    ['Login with Phone', '/sign-in', 'Send Code'],
    ['Email', '/sign-in', 'Sign In'],
    ['Register', '/register', 'Continue'],
  ])('"%s" opens %s, where the main button reads "%s"', async (label, pathname, mainButton) => {
    const router = await openWelcome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.getPathname()).toBe(pathname);
    expect(await screen.findByRole('button', { name: mainButton })).toBeTruthy();
  });

  // `as const` keeps the roles as literal types, which `getByRole` accepts where a plain string
  // would not do.
  it.each([
    ['button', 'Face', 'Face login is temporarily unavailable. Please use phone or email to sign in.'],
    [
      'link',
      'Unable to login?',
      `We are currently experiencing issues. Please try again later or contact support at ${SUPPORT_EMAIL}.`,
    ],
  ] as const)('the %s "%s" shows the maintenance notice and goes nowhere', async (role, name, message) => {
    const router = await openWelcome();
    fireEvent.press(screen.getByRole(role, { name }));
    const dialog = screen.getByLabelText('🔧 Under Maintenance');
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByLabelText('🔧 Under Maintenance')).toBeNull();
    // Checked after the dialog is closed, so a move triggered by its OK button would be caught
    // too.
    expect(router.getPathname()).toBe('/welcome');
  });

  it('the language switcher turns every label into English at once, and marks the choice', async () => {
    await openWelcome('ka');
    expect(screen.getByRole('button', { name: ka['welcome.login_phone'] })).toBeTruthy();
    // Closed, the list offers nothing.
    expect(screen.queryByRole('menuitem', { name: 'EN' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'GE', expanded: false }));
    // Compares the whole list, so both the set of languages and their order are fixed here.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['GE', 'EN', 'RU', 'TR']);
    expect(screen.getByRole('button', { name: 'GE', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'EN' }));

    for (const name of ['Login with Phone', 'Email', 'Face', 'Register']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Unable to login?' })).toBeTruthy();
    // The button now carries the chosen language and reports itself closed.
    expect(screen.getByRole('button', { name: 'EN', expanded: false })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('opening and closing quickly leaves the list as the last tap left it', async () => {
    await openWelcome();
    // Looked up afresh for each press, so the press goes to the button as last drawn.
    const pill = () => screen.getByRole('button', { name: 'EN' });
    fireEvent.press(pill());
    fireEvent.press(pill());
    fireEvent.press(pill());
    // Three taps without a pause mean open, close, open, so the four languages must be there. The
    // fourth tap closes the list again, and an earlier fade must not undo that.
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    fireEvent.press(pill());
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('the closed list runs no animation at start; opening and closing each run one', async () => {
    // The spy is set before the screen opens, so that an animation at start would be recorded. It
    // only watches: the real `timing` still runs.
    const timing = jest.spyOn(Animated, 'timing');
    // The duration of 180 picks the list's own fades out of the other animations on the screen.
    // What is left is their end values: 1 for opening, 0 for closing.
    const listFades = () => timing.mock.calls.filter(([, config]) => config.duration === 180).map(([, config]) => config.toValue);
    await openWelcome();
    expect(listFades()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    expect(listFades()).toEqual([1, 0]);
    // Puts the real function back, so calls from later tests are not recorded here.
    timing.mockRestore();
  });

  it('with the built-in Russian dictionary, the labels it lacks show their keys', async () => {
    await openWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'RU' }));
    for (const key of ['welcome.login_phone', 'welcome.login_email', 'welcome.login_face']) {
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'welcome.unable_to_login' })).toBeTruthy();
    // This label is in the dictionary. Its translation proves that the language did change and
    // that the keys above appear only for want of an entry.
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
  });

  it('sends a signed-in person on to the tab frame', async () => {
    // The tokens have to be in storage before the first render, because the session is restored
    // from there at start.
    storage.set(ACCESS_TOKEN_KEY, ACCESS);
    storage.set(REFRESH_TOKEN_KEY, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) } });
    // Renders directly, since `openWelcome` would wait for a register button that a redirected
    // person may never see.
    renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/welcome' });
    expect(await screen.findByText('Tab frame')).toBeTruthy();
  });
});
