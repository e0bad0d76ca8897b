/*
 * Tests the welcome screen through the real account routes: where its buttons lead, what the help
 * and face dialogs say, and how the language list behaves. Each test starts signed out with a
 * fresh fake service and no remote configuration left from the test before. Most then open the
 * screen in English or Georgian, press something and check the path, the dialog or the labels.
 * Expected Georgian text comes from the app's own catalogue or text lookup, so those checks follow
 * a change of wording.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, Linking } from 'react-native';

import ka from '@/i18n/catalogues/ka.json';
import { appText } from '@/i18n/texts';
import { initRemoteConfig, resetRemoteConfig } from '@/service/remoteConfig';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { SUPPORT_EMAIL } from '@/service/settings';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { answer, shownDialog, shownDialogs } from '@/test/dialogs';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// With the web version, alerts become dialogs in the rendered tree, where shownDialog and answer
// can reach them.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
  // The configuration is kept outside the screen, so flags loaded by one face test would otherwise
  // still hold in the next.
  resetRemoteConfig();
});

afterEach(() => {
  // Puts back Linking.openURL and Animated.timing, even after a test that failed before its end.
  jest.restoreAllMocks();
});

/**
 * Waits for the register button as the sign that the screen is drawn. Any locale other than "en"
 * is expected to show the Georgian label, so only "en" and "ka" fit here.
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

  // Two rows share the path /sign-in, so the main button is what tells the tabs apart: "Send Code"
  // belongs to phone, "Sign In" to e-mail.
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

  // The order matters: the dialog's buttons are compared with this list one by one.
  const HELP_BUTTONS = ['text.help_reset_password', 'text.help_phone_code', 'text.help_write_support', 'text.help_cancel'] as const;

  it.each(['en', 'ka'])('in %s, "Unable to login?" offers what exists: reset, a phone code, support', async (locale) => {
    await openWelcome(locale);
    fireEvent.press(screen.getByRole('link', { name: locale === 'en' ? 'Unable to login?' : ka['welcome.unable_to_login'] }));
    const dialog = shownDialog(appText(locale, 'text.help_title'));
    expect(within(dialog).getByText(appText(locale, 'text.help_message', { address: SUPPORT_EMAIL }))).toBeTruthy();
    // The pattern matches any text that is not empty, which picks the label inside each button.
    // Comparing the full list also catches an extra button.
    expect(within(dialog).getAllByRole('button').map((button) => within(button).getByText(/./).props.children as string)).toEqual(
      HELP_BUTTONS.map((key) => appText(locale, key)),
    );
    expect(within(dialog).queryByText(/experiencing issues|Under Maintenance/)).toBeNull();
  });

  // The phone choice must land on the phone tab, which "Send Code" confirms; the path alone would
  // not show it.
  it.each([
    ['Reset password', '/forgot-password', 'Send Reset Code'],
    ['Sign in with a phone code', '/sign-in', 'Send Code'],
  ])('the help\'s "%s" opens %s, where the main button reads "%s"', async (choice, pathname, mainButton) => {
    const router = await openWelcome();
    fireEvent.press(screen.getByRole('link', { name: 'Unable to login?' }));
    answer('Trouble signing in?', choice);
    expect(router.getPathname()).toBe(pathname);
    expect(await screen.findByRole('button', { name: mainButton })).toBeTruthy();
  });

  it('"Write to support" opens the mail app to the support address and stays on the welcome screen', async () => {
    // Stands in for the system call, so no mail app is really opened and the address can be
    // checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const router = await openWelcome();
    fireEvent.press(screen.getByRole('link', { name: 'Unable to login?' }));
    answer('Trouble signing in?', 'Write to support');
    // The call may come some time after the press, so it is waited for before the dialog and path
    // are checked.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`));
    expect(shownDialogs()).toEqual([]);
    expect(router.getPathname()).toBe('/welcome');
  });

  it('without a mail app, "Write to support" gives the address to write to, in the person\'s language', async () => {
    // A rejected openURL is how a device without a mail app appears to the screen.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles mailto'));
    await openWelcome('ka');
    fireEvent.press(screen.getByRole('link', { name: ka['welcome.unable_to_login'] }));
    answer(appText('ka', 'text.help_title'), appText('ka', 'text.help_write_support'));
    // The second dialog takes the label of the chosen button as its title, so the same key is used
    // to press and to find.
    const dialog = await waitFor(() => shownDialog(appText('ka', 'text.help_write_support')));
    expect(within(dialog).getByText(appText('ka', 'text.help_mail_failed', { address: SUPPORT_EMAIL }))).toBeTruthy();
  });

  // Only an explicit false gives the "off" text. A missing flag, a null and a true all give the
  // ordinary face text, so an incomplete configuration does not announce the feature as switched
  // off.
  it.each([
    ['no flags', 'en', {}, 'text.face_login_title', 'text.face_login_message'],
    ['face payment on', 'ka', { face_pay_enabled: { enabled: true } }, 'text.face_login_title', 'text.face_login_message'],
    ['a face flag without "enabled"', 'en', { face_pay_enabled: { enabled: null } }, 'text.face_login_title', 'text.face_login_message'],
    ['face payment switched off', 'en', { face_pay_enabled: { enabled: false } }, 'text.face_off_title', 'text.face_off_message'],
    ['face payment switched off', 'ka', { face_pay_enabled: { enabled: false } }, 'text.face_off_title', 'text.face_off_message'],
  ] as const)('with %s, in %s "Face" says what the face is for, and goes nowhere', async (_flags, locale, flags, title, message) => {
    service.on('GET', '/api/config', { status: 200, json: flags });
    // Loaded before the screen opens, so the flags are in place when "Face" is pressed.
    await initRemoteConfig();
    const router = await openWelcome(locale);
    fireEvent.press(screen.getByRole('button', { name: locale === 'en' ? 'Face' : ka['welcome.login_face'] }));
    const dialog = shownDialog(appText(locale, title));
    expect(within(dialog).getByText(appText(locale, message))).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: appText(locale, 'text.ok') }));
    expect(shownDialogs()).toEqual([]);
    expect(router.getPathname()).toBe('/welcome');
  });

  it('the language switcher turns every label into English at once, and marks the choice', async () => {
    await openWelcome('ka');
    expect(screen.getByRole('button', { name: ka['welcome.login_phone'] })).toBeTruthy();
    // Closed, the list offers nothing.
    expect(screen.queryByRole('menuitem', { name: 'EN' })).toBeNull();

    // The switcher names Georgian "GE" although its locale is "ka". Matching on expanded as well
    // shows that the button reports whether its list is open.
    fireEvent.press(screen.getByRole('button', { name: 'GE', expanded: false }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['GE', 'EN', 'RU', 'TR']);
    expect(screen.getByRole('button', { name: 'GE', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'EN' }));

    for (const name of ['Login with Phone', 'Email', 'Face', 'Register']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Unable to login?' })).toBeTruthy();
    // The button now carries the new choice and the list has closed by itself.
    expect(screen.getByRole('button', { name: 'EN', expanded: false })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('opening and closing quickly leaves the list as the last tap left it', async () => {
    await openWelcome();
    // A function and not a stored element, so each press goes to the button as last drawn.
    const pill = () => screen.getByRole('button', { name: 'EN' });
    fireEvent.press(pill());
    fireEvent.press(pill());
    fireEvent.press(pill());
    // Three presses mean open, close, open, with no wait for an animation between them. The fourth
    // closes the list, and its items must be gone at once.
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    fireEvent.press(pill());
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('the closed list runs no animation at start; opening and closing each run one', async () => {
    // Set before the screen opens, or an animation run at start would be missed. The spy still
    // calls the real function.
    const timing = jest.spyOn(Animated, 'timing');
    // The duration picks the list's fades out of all recorded animations, so it has to match the
    // one the list uses. The target is 1 for opening and 0 for closing.
    const listFades = () => timing.mock.calls.filter(([, config]) => config.duration === 180).map(([, config]) => config.toValue);
    await openWelcome();
    expect(listFades()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    expect(listFades()).toEqual([1, 0]);
    timing.mockRestore();
  });

  // A missing label falls back to its own key, not to English. The register label is in the
  // dictionary, which shows that the language did change.
  it('with the built-in Russian dictionary, the labels it lacks show their keys', async () => {
    await openWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'RU' }));
    for (const key of ['welcome.login_phone', 'welcome.login_email', 'welcome.login_face']) {
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'welcome.unable_to_login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
  });

  it('sends a signed-in person on to the tab frame', async () => {
    // The tokens must be stored before rendering, because the session is restored from them at
    // start.
    storage.set(ACCESS_TOKEN_KEY, ACCESS);
    storage.set(REFRESH_TOKEN_KEY, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) } });
    // Rendered directly, since openWelcome would wait for a register button that a signed-in
    // person may never see.
    renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/welcome' });
    expect(await screen.findByText('Tab frame')).toBeTruthy();
  });
});
