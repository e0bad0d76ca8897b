/*
 * Runs Home inside the app's real providers and a small router, with a scripted service answering
 * its requests. `openHome` seeds the session, scripts the replies, renders the routes and waits
 * for the first load; each test then presses buttons and checks texts, accessible names, paths or
 * the requests sent. Leaving Home and coming back makes it ask for the face status again, so many
 * tests script several face replies in the order they will be used. Held replies keep a request
 * open until the test releases it, which makes loading states and late answers visible. The
 * service is set up anew before each test, and spies and the clock are put back after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { Animated, AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';
import { useCardChanges } from '@/stores/cards';
import ka from '@/i18n/catalogues/ka.json';
import LanguageScreen from '@/profile/LanguageScreen';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, heldReply, type Reply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { settleQueries } from '@/test/queries';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireCard, wireFaceStatus, wireToken, wireUser } from '@/test/wire';

import HomeScreen from './HomeScreen';
import type { HomeCard } from './homeRules';

/**
 * Assigned anew in `beforeEach`, so the scripted replies and the counts read through `sent` belong
 * to one test.
 */
let service: FakeService;

/**
 * The heading "Nino Beridze" and the initials "NB" come from these names. `openHome` waits for
 * that exact heading, so a variant of this user has to keep both names.
 */
const NINO = { first_name: 'Nino', last_name: 'Beridze', username: 'nino', avatar_url: null };

/**
 * The last four digits follow from the id: 1110 + 1 gives "1111", 1110 + 2 gives "1112", so a test
 * can tell by the number which card is shown. `more` is spread last and therefore overrides any
 * default.
 */
const card = (id: number, more: Partial<HomeCard> = {}): HomeCard & { cardholder_name: string } => ({
  id,
  bank: 'bog',
  network: 'visa',
  last_four: String(1110 + id),
  cardholder_name: 'NINO BERIDZE',
  expiry_month: 3,
  expiry_year: 2027,
  is_default: false,
  ...more,
});

/** Other places stand in as their name and a way back to Home. */
function StandIn({ name }: { name: string }) {
  // Pressing the button focuses Home again, which is what makes it send its next face status
  // request.
  return (
    <>
      <Text>{name} screen</Text>
      <Pressable role="button" accessibilityLabel="Back to Home" onPress={() => router.navigate('/(tabs)')}>
        <Text>Back to Home</Text>
      </Pressable>
    </>
  );
}

/** A stand-in that can also make the session store forget the person, or sign Giorgi in after them, without leaving. */
function ForgettingStandIn({ name }: { name: string }) {
  const { login, logout } = useAuth();
  // The logout is awaited before the login starts, so the stores pass through a signed-out state
  // between the two people rather than having one session replaced by the other.
  const signInGiorgi = async () => {
    await logout();
    await login({ identifier: 'giorgi@example.test', password: 'secret-1' });
  };
  return (
    <>
      <StandIn name={name} />
      <Pressable role="button" accessibilityLabel="Forget the person" onPress={() => void logout()}>
        <Text>Forget the person</Text>
      </Pressable>
      <Pressable role="button" accessibilityLabel="Sign in as Giorgi" onPress={() => void signInGiorgi()}>
        <Text>Sign in as Giorgi</Text>
      </Pressable>
    </>
  );
}

/** Adds one card through the card store, then goes back, as the add-card screen does. */
function AddCardStandIn() {
  const { addCard } = useCardChanges();
  // The way back waits for `addCard` to resolve, so the store has the service's answer before Home
  // is focused again. If the request were refused, the screen would stay where it is.
  const save = () =>
    void addCard({ number: '4111111111111111', cardholder_name: 'NINO BERIDZE', expiry_month: 3, expiry_year: 2027, bank: 'bog' }).then(() =>
      router.back(),
    );
  return (
    <Pressable role="button" accessibilityLabel="Save card" onPress={save}>
      <Text>Save card</Text>
    </Pressable>
  );
}

// The tab frame without its bar, so every button on screen is Home's own.
function BareTabs() {
  // The queries for a single role throw when two elements match, so a tab button with the same
  // name as one of Home's shortcuts would break them.
  return <Tabs tabBar={() => null} screenOptions={{ headerShown: false }} />;
}

/**
 * The language screen is the real one because the greeting test changes the language through it.
 * The transactions route carries the extra session buttons, so tests reach them through Home's
 * History shortcut.
 */
const ROUTES = {
  '(tabs)/_layout': BareTabs,
  '(tabs)/index': HomeScreen,
  '(tabs)/face': () => <StandIn name="Face" />,
  '(tabs)/transactions': () => <ForgettingStandIn name="Transactions" />,
  '(tabs)/settings': () => <StandIn name="Settings" />,
  'add-card': AddCardStandIn,
  'default-payment': () => <StandIn name="Default payment" />,
  language: LanguageScreen,
};

/**
 * `cards` is either a list of cards for a normal answer or a whole reply, for a failure or a held
 * request. `face` holds one reply per expected request, first to last.
 */
type Setup = { user?: object | null; cards?: object[] | Reply; face?: Reply[] };

/** Home for a signed-in person with these cards and face answers. */
async function openHome({ user = NINO, cards = [], face = [{ status: 200, json: wireFaceStatus() }] }: Setup = {}) {
  if (user) {
    // The tokens are stored before rendering so that the session is found at start. The access
    // token's text matters: a test expects it back as "Bearer access-1".
    storage.set(ACCESS_TOKEN_KEY, 'access-1');
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser(user) } });
  }
  // `Array.isArray` tells the two forms of `cards` apart: a list is wrapped in a 200 answer, while
  // a ready reply goes through untouched.
  service.on('GET', '/api/cards', Array.isArray(cards) ? { status: 200, json: { cards: cards.map((one) => wireCard(one)) } } : cards);
  service.on('GET', '/api/face/status', ...face);
  // Rendering comes after the scripting because the first requests go out as soon as the providers
  // start.
  const rendered = renderWithProviders(ROUTES);
  if (user) await screen.findByRole('heading', { name: 'Nino Beridze' });
  // The card list is asked for once Home shows.
  await settleQueries();
  return rendered;
}

/**
 * Finds a step by its accessible label, such as "Create account: done". It waits for the label and
 * rejects if the step stays in the other state, so awaiting it is already a check.
 */
const step = (name: string, done: boolean) => screen.findByLabelText(`${name}: ${done ? 'done' : 'not done'}`);
/**
 * Waits until the face step has taken the place of its spinner. It says nothing about whether the
 * step is done.
 */
const faceStepShown = () => waitFor(() => expect(screen.queryByText('Enroll your face')).not.toBeNull());
/**
 * Counts the visible texts that are exactly "Set up". Accessible names such as "Link a payment
 * card, Set up" are not texts, so they do not count twice.
 */
const setUpPills = () => screen.queryAllByText('Set up').length;
/**
 * The pattern needs a word before the dots, so it matches the pill "Visa •••• 1111" but not a
 * tile's bare "•••• 1111".
 */
const pill = () => screen.queryByText(/^\w+ •••• \d{4}$/);

beforeEach(() => {
  service = startSignedOut();
});

afterEach(() => {
  // Undoes the spy on `Animated.spring`, which would otherwise go on recording into the next test.
  jest.restoreAllMocks();
  // Gives the real clock back after the greeting test; on other tests it changes nothing.
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('no cards and no face: incomplete and pending, no pill, no Manage link, only the add tile, two steps to set up', async () => {
    await openHome();
    // `openHome` does not promise that the face answer is drawn, so the checks on the face step
    // wait for it here.
    await faceStepShown();
    expect(screen.getByRole('heading', { name: 'Setup Incomplete' })).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Complete the steps below to activate Raro Rer at POS terminals.')).toBeTruthy();
    expect(pill()).toBeNull();
    expect(screen.queryByRole('link', { name: 'Manage' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeTruthy();
    expect(screen.queryByText(/^•••• /)).toBeNull();
    expect(await step('Create account', true)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Link a payment card, Set up' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enroll your face, Set up' })).toBeTruthy();
    // The two are the card and face steps; the account step is done for a signed-in person and has
    // no pill.
    expect(setUpPills()).toBe(2);
    // The face status goes out as the signed-in person.
    expect(service.sent('GET', '/api/face/status')[0]?.headers.Authorization).toBe('Bearer access-1');
  });

  it('a card and an enrolled face: ready and active, every step done, nothing left to set up', async () => {
    await openHome({ cards: [card(1, { is_default: true })], face: [{ status: 200, json: wireFaceStatus({ enrolled: true }) }] });
    // The heading depends on both the card list and the face status, so it is awaited; the plain
    // lookups after it can then run at once.
    expect(await screen.findByRole('heading', { name: 'Ready to Pay' })).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('You can now pay at any Lumora-enabled terminal by simply looking at the camera.')).toBeTruthy();
    for (const name of ['Create account', 'Link a payment card', 'Enroll your face']) expect(await step(name, true)).toBeTruthy();
    expect(setUpPills()).toBe(0);
    expect(screen.queryByRole('button', { name: /Set up$/ })).toBeNull();
  });

  it('face payment paused: says so instead of "Ready to Pay", and the step left is to turn it back on, on the Face tab', async () => {
    await openHome({
      cards: [card(1, { is_default: true })],
      face: [{ status: 200, json: wireFaceStatus({ enrolled: true, face_payment_enabled: false }) }],
    });
    expect(await screen.findByRole('heading', { name: 'Face Payment Paused' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Ready to Pay' })).toBeNull();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.getByText(/^Terminals do not take payments by your face while face payment is paused\./)).toBeTruthy();
    // A pause does not undo the enrolment: the three ordinary steps stay done, and turning payment
    // back on is an extra step beside them.
    for (const name of ['Create account', 'Link a payment card', 'Enroll your face']) expect(await step(name, true)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Turn face payment back on, Resume' }));
    expect(await screen.findByText('Face screen')).toBeTruthy();
  });

  // `on` is the setting in the second answer; the first answer holds the opposite. For `true`,
  // Home opens as paused and must change to "Ready to Pay" after the return.
  it.each([
    [true, 'Ready to Pay'],
    [false, 'Face Payment Paused'],
  ])('a return to Home reads the setting again: face payment on %s reads "%s"', async (on, heading) => {
    await openHome({
      cards: [card(1, { is_default: true })],
      face: [
        { status: 200, json: wireFaceStatus({ enrolled: true, face_payment_enabled: !on }) },
        { status: 200, json: wireFaceStatus({ enrolled: true, face_payment_enabled: on }) },
      ],
    });
    await screen.findByRole('heading', { name: on ? 'Face Payment Paused' : 'Ready to Pay' });
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByText('Settings screen');
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    // The comparison covers both rows: the Resume step must be there when the setting is off and
    // absent when it is on.
    expect(screen.queryByRole('button', { name: 'Turn face payment back on, Resume' }) !== null).toBe(!on);
  });

  // The pill takes the default card wherever it stands in the list, and the first card when none
  // is default. With cards 1 and 2 and the second default it reads 1112; with neither default it
  // reads 1111. The Manage link shows for two cards but not for one.
  it.each([
    ['the second of two is default', 'Visa •••• 1112', true, [card(1), card(2, { is_default: true })]],
    ['one card, not default', 'Visa •••• 1111', false, [card(1)]],
    ['a mastercard of two, neither default', 'Mastercard •••• 1111', true, [card(1, { network: 'mastercard' }), card(2)]],
  ])('%s: the pill reads "%s"; Manage link shown: %s', async (_case, pillText, manage, cards) => {
    await openHome({ cards });
    expect(await screen.findByText(pillText)).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Manage' }) !== null).toBe(manage);
    expect(await step('Link a payment card', true)).toBeTruthy();
  });

  it('a card added in the card store shows in the strip and the pill at once, and with an enrolled face makes Home ready', async () => {
    // The face is enrolled from the start, so the missing card is the one thing that keeps Home
    // from being ready.
    await openHome({ face: [{ status: 200, json: wireFaceStatus({ enrolled: true }) }] });
    service.on('POST', '/api/cards', { status: 201, json: { card: wireCard(card(1, { is_default: true })) } });
    expect(await screen.findByRole('button', { name: 'Link a payment card, Set up' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Setup Incomplete' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
    // The service now holds the card, as Home's return will ask.
    service.on('GET', '/api/cards', { status: 200, json: { cards: [wireCard(card(1, { is_default: true }))] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Save card' }));
    expect(await screen.findByRole('heading', { name: 'Ready to Pay' })).toBeTruthy();
    expect(screen.getByText('Visa •••• 1111')).toBeTruthy();
    // A text query with a string matches the whole text, so this finds the tile and not the pill,
    // which has "Visa" in front.
    expect(screen.getByText('•••• 1111')).toBeTruthy();
    expect(await step('Link a payment card', true)).toBeTruthy();
    // The store's own load, then Home's return from the add screen asks once more.
    expect(service.sent('GET', '/api/cards')).toHaveLength(2);
  });

  it('a tile shows the bank, the network in capitals, the masked number, the expiry as 03/27 and "Default" only on the default card', async () => {
    // The three cards cover a bank with another expiry, the default card and a bank without a
    // label. The default is deliberately in the middle, so the list below also shows that it is
    // not moved to the front.
    await openHome({
      cards: [card(1, { bank: 'tbc', expiry_year: 2031, expiry_month: 11 }), card(2, { is_default: true }), card(3, { bank: 'other' })],
    });
    const tiles = await screen.findAllByRole('group', { name: /card ending in/ });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'TBC, VISA card ending in 1111, expires 11/31',
      'BOG, VISA card ending in 1112, expires 03/27, default card',
      'VISA card ending in 1113, expires 03/27',
    ]);
    const second = within(tiles[1]!);
    for (const text of ['BOG', 'VISA', '•••• 1112', '03/27', 'Default']) expect(second.getByText(text)).toBeTruthy();
    // The absences are checked inside single tiles, because the same words do appear elsewhere in
    // the strip.
    expect(within(tiles[0]!).queryByText('Default')).toBeNull();
    expect(within(tiles[2]!).queryByText(/^(BOG|TBC)$/)).toBeNull();
    // The add tile comes last, after the cards.
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeTruthy();
  });

  it('shows a spinner while the card store loads, then its list; it never asks the store to reload', async () => {
    // The card request stays unanswered until `release`, which keeps the loading state on screen
    // long enough to be checked.
    const held = heldReply();
    await openHome({ cards: held.reply });
    expect(screen.getByLabelText('Loading cards')).toBeTruthy();
    // The add tile waits for the list too, so the strip shows either the spinner or its tiles.
    expect(screen.queryByRole('button', { name: 'Add Card' })).toBeNull();
    // `act` lets React apply the updates that the released answer sets off before the next query
    // runs.
    act(() => held.release({ status: 200, json: { cards: [wireCard(card(1))] } }));
    expect(await screen.findByText('•••• 1111')).toBeTruthy();
    expect(screen.queryByLabelText('Loading cards')).toBeNull();
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);
  });

  it('a card store that failed to load shows only the add tile, and the card step is open', async () => {
    // A failed load reads like an empty list here: no masked numbers, and the card step still to
    // do.
    await openHome({ cards: { status: 500, json: { message: 'down' } } });
    expect(await screen.findByRole('button', { name: 'Link a payment card, Set up' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeTruthy();
    expect(screen.queryByText(/^•••• /)).toBeNull();
  });

  // The last two columns are the expected username line and initials; null means that the line
  // must be absent. A picture replaces the initials, so that row expects none.
  it.each([
    ['with a username and no picture', NINO, '@nino', 'NB'],
    ['without a username', { ...NINO, username: null }, null, 'NB'],
    ['with a picture', { ...NINO, avatar_url: 'https://localhost:8443/api/avatars/a.jpg' }, '@nino', null],
  ])('%s', async (_case, user, usernameLine, initialsText) => {
    await openHome({ user });
    // The line is drawn as "@" and the name as separate children, so they are joined before
    // comparing. A missing line is turned into null to match the table.
    expect(screen.queryByText(/^@/) === null ? null : screen.getByText(/^@/).props.children.join('')).toBe(usernameLine);
    const avatar = screen.getByRole('button', { name: /Profile and settings$/ });
    // The initials lead the button's accessible name only when they are drawn; with a picture the
    // name is "Profile and settings" alone.
    expect(avatar.props.accessibilityLabel).toBe(initialsText ? `${initialsText}, Profile and settings` : 'Profile and settings');
    expect(within(avatar).queryByText(/^[A-Z]{2}$/)?.props.children ?? null).toBe(initialsText);
    const pictures = within(avatar).queryAllByTestId('home-avatar-picture');
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual(user.avatar_url ? [user.avatar_url] : []);
  });

  it('a failing face status says so in place of the face step, never "Set up"; Try again and the next focus ask again, and only the first answer had a spinner', async () => {
    const third = heldReply();
    // The replies are, in order, a request that gets no answer, a refusal with status 503 and a
    // held success. Both kinds of failure must look the same on Home.
    await openHome({
      cards: [card(1)],
      face: [{ networkError: true }, { status: 503, json: {}, offContract: 'a failure answered without its message' }, third.reply],
    });
    expect(await screen.findByText('Could not load your face status')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enroll your face, Set up' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Setup Incomplete' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The error text is the same before and after the retry, so only the request count proves that
    // the button asked again.
    await waitFor(() => expect(service.sent('GET', '/api/face/status')).toHaveLength(2));
    expect(await screen.findByText('Could not load your face status')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Raro Rer' }));
    expect(await screen.findByText('Face screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    // The third request has to be out before the checks below, or they would merely describe the
    // screen left by the second failure.
    await waitFor(() => expect(service.sent('GET', '/api/face/status')).toHaveLength(3));
    // While the third answer is out, the step stays as it was.
    expect(screen.queryByLabelText('Checking face enrollment')).toBeNull();
    expect(screen.getByText('Could not load your face status')).toBeTruthy();

    // With a linked card already there, this success completes the last step, and the error gives
    // way to a finished face step.
    act(() => third.release({ status: 200, json: wireFaceStatus({ enrolled: true }) }));
    expect(await screen.findByRole('heading', { name: 'Ready to Pay' })).toBeTruthy();
    expect(await step('Enroll your face', true)).toBeTruthy();
    expect(screen.queryByText('Could not load your face status')).toBeNull();
  });

  it('shows the spinner in place of the face step until the first answer; a slower earlier answer cannot undo a newer one', async () => {
    // The first request is held while the second is answered at once, so the answers arrive in the
    // opposite order to the requests.
    const first = heldReply();
    await openHome({ cards: [card(1)], face: [first.reply, { status: 200, json: wireFaceStatus() }] });
    expect(screen.getByLabelText('Checking face enrollment')).toBeTruthy();
    expect(screen.queryByText('Enroll your face')).toBeNull();

    // Leaving and returning while the first request is still open sends the second one, whose
    // answer says that no face is enrolled.
    fireEvent.press(screen.getByRole('button', { name: 'Raro Rer' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByRole('button', { name: 'Enroll your face, Set up' })).toBeTruthy();

    // The late answer claims an enrolled face. With a card linked, applying it would turn the
    // heading to "Ready to Pay".
    act(() => first.release({ status: 200, json: wireFaceStatus({ enrolled: true }) }));
    // Nothing visible should change, so there is nothing to wait for. This empty turn lets pending
    // promise callbacks run, so that a wrongly applied answer would show in the checks below.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Enroll your face, Set up' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Setup Incomplete' })).toBeTruthy();
  });

  it('after the session store has cleared the user, the name goes, the account step is open and inert, and nothing is ready', async () => {
    // The second face reply is a refusal, for the request Home sends on its return without a
    // session.
    const rendered = await openHome({
      cards: [card(1)],
      face: [{ status: 200, json: wireFaceStatus({ enrolled: true }) }, { status: 401, json: { message: 'Not signed in.' } }],
    });
    expect(await screen.findByRole('heading', { name: 'Ready to Pay' })).toBeTruthy();

    // The store forgets the person while Home is out of view (a session the service ends takes
    // the person to the welcome screen instead: see the tab frame's tests).
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Forget the person' }));
    // Empty storage shows that the logout has cleared the tokens. Going back sooner could bring
    // Home into view while the person is still known.
    await waitFor(() => expect(storage.entries.size).toBe(0));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByRole('heading', { name: 'Setup Incomplete' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Nino Beridze' })).toBeNull();
    expect(screen.queryByText(/^@/)).toBeNull();
    const account = await step('Create account', false);
    expect(screen.queryByRole('button', { name: /^Create account/ })).toBeNull();
    // The press lands on the row's text, and the unchanged path shows that no handler took it
    // further.
    fireEvent.press(within(account).getByText('Create account'));
    expect(rendered.getPathname()).toBe('/');
    // The card store forgets the cards of a forgotten person, so every step is open again.
    expect(await screen.findByRole('button', { name: 'Link a payment card, Set up' })).toBeTruthy();
    // The three are account, card and face. The account step still shows its pill although it
    // cannot be pressed.
    await waitFor(() => expect(setUpPills()).toBe(3));
  });

  // The columns are the case name, the expected path, the role, the accessible name and the cards.
  // Only the Manage link needs cards, as it is not shown for fewer than two.
  it.each([
    ['the avatar', '/settings', 'button', 'NB, Profile and settings', []],
    ['the add tile', '/add-card', 'button', 'Add Card', []],
    ['the card step', '/add-card', 'button', 'Link a payment card, Set up', []],
    ['the face step', '/face', 'button', 'Enroll your face, Set up', []],
    ['the cards Manage link', '/default-payment', 'link', 'Manage', [card(1), card(2)]],
    ['the Raro Rer shortcut', '/face', 'button', 'Raro Rer', []],
    ['the My Card shortcut', '/add-card', 'button', 'My Card', []],
    ['the History shortcut', '/transactions', 'button', 'History', []],
    ['the Settings shortcut', '/settings', 'button', 'Settings', []],
  ] as const)('%s opens %s', async (_case, pathname, role, name, cards) => {
    // `as const` makes the card lists readonly, while `Setup` takes an ordinary array, hence the
    // copy.
    const rendered = await openHome({ cards: [...cards] });
    await faceStepShown();
    // A string name has to match in full, so "Settings" finds the shortcut and not the avatar,
    // whose name is "NB, Profile and settings".
    fireEvent.press(await screen.findByRole(role, { name }));
    expect(rendered.getPathname()).toBe(pathname);
  });

  it('greets by the hour it was built at: still "Good morning" after noon, redrawn in a new language for the same hour', async () => {
    // The clock starts at 11:58 local time on 4 May; months count from 0. The listed timers stay
    // real because `findBy` and `waitFor` poll with them, while `Date` is not listed and so is
    // faked.
    jest.useFakeTimers({ now: new Date(2026, 4, 4, 11, 58), doNotFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    await openHome();
    expect(screen.getByText('Good morning 👋')).toBeTruthy();

    // At 12:30 a freshly worked out greeting would no longer be the morning one, so the checks
    // below tell a kept hour from a new one.
    jest.setSystemTime(new Date(2026, 4, 4, 12, 30));
    act(() => router.push('/language'));
    fireEvent.press(await screen.findByRole('radio', { name: 'ქართული' }));
    expect(await screen.findByText(`${ka['home.greeting_morning']} 👋`)).toBeTruthy();
    // The second face request shows that Home has been focused again. The greeting is then checked
    // once more, as the return itself must not work out a new hour.
    await waitFor(() => expect(service.sent('GET', '/api/face/status')).toHaveLength(2));
    expect(screen.getByText(`${ka['home.greeting_morning']} 👋`)).toBeTruthy();
  });

  it('the checklist rows enter one after another; the face row enters when the first face answer arrives', async () => {
    // The spy still calls the real `spring`; it only records the settings each animation starts
    // with.
    const spring = jest.spyOn(Animated, 'spring');
    const held = heldReply();
    await openHome({ face: [held.reply] });
    // Other animations on the screen use `spring` as well, so the rows' entrances are picked out
    // by their damping of 14.
    const rowEntrances = () =>
      spring.mock.calls.map(([, config]) => config as { damping: number; delay: number }).filter((config) => config.damping === 14);
    // Only the account and card rows have entered, as the face row waits for its held answer. Each
    // row starts 120 ms after the one before, so the third will have 2 × 120 = 240.
    expect(rowEntrances().map((config) => config.delay)).toEqual([0, 120]);
    act(() => held.release({ status: 200, json: wireFaceStatus() }));
    await faceStepShown();
    // The first two delays appear once each, so the arrival of the face row has not started the
    // earlier rows again.
    expect(rowEntrances().map((config) => config.delay)).toEqual([0, 120, 240]);
    expect(rowEntrances()[2]).toMatchObject({ toValue: 1, stiffness: 140 });
  });

  it('the next person on this device sees their own face step being checked, never the face payment of the one before', async () => {
    const giorgisToken = wireToken('access-of-giorgi');
    // Holding the second person's face answer leaves a gap in which a status kept from the first
    // person would show.
    const giorgis = heldReply();
    service.on('POST', '/api/auth/logout', { status: 204 });
    service.on('POST', '/api/auth/login', {
      status: 200,
      json: { token: giorgisToken, refresh_token: wireToken('refresh-of-giorgi'), user: wireUser({ id: 2, first_name: 'Giorgi', last_name: 'Kapanadze', email: 'giorgi@example.test' }) },
    });
    await openHome({ cards: [card(1, { is_default: true })] });
    // The reply is chosen by the token in the request, not by order, so the paused status can
    // reach the second person only if the app kept it or sent the wrong token.
    service.handle('GET', '/api/face/status', (request) =>
      request.headers.Authorization === `Bearer ${giorgisToken}` ? giorgis.reply : { status: 200, json: wireFaceStatus({ enrolled: true, face_payment_enabled: false }) },
    );
    // The first answer was scripted before: Nino's face is read again on the next return.
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByRole('heading', { name: 'Face Payment Paused' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in as Giorgi' }));
    // The session changes while Home is out of view, and Home already asks again for the new
    // person. Waiting for the latest request to carry the new token makes sure the held answer is
    // the one in play.
    await waitFor(() => expect(service.sent('GET', '/api/face/status').at(-1)?.headers.Authorization).toBe(`Bearer ${giorgisToken}`));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByRole('heading', { name: 'Giorgi Kapanadze' })).toBeTruthy();
    // The new name with the spinner beside it shows that the earlier status was dropped, not kept
    // on screen until the new answer came.
    expect(await screen.findByLabelText('Checking face enrollment')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Face Payment Paused' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn face payment back on, Resume' })).toBeNull();

    // Once released, the answer describes a face that is not enrolled, so the step changes from
    // being checked to being open.
    act(() => giorgis.release({ status: 200, json: wireFaceStatus() }));
    expect(await screen.findByRole('button', { name: 'Enroll your face, Set up' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Face Payment Paused' })).toBeNull();
  });

  it('face payment paused on another device shows when the app comes back to the foreground', async () => {
    await openHome({
      cards: [card(1, { is_default: true })],
      face: [
        { status: 200, json: wireFaceStatus({ enrolled: true }) },
        { status: 200, json: wireFaceStatus({ enrolled: true, face_payment_enabled: false }) },
      ],
    });
    expect(await screen.findByRole('heading', { name: 'Ready to Pay' })).toBeTruthy();
    // `AppState` is a mock here, so no real change of state arrives. The test collects every
    // listener registered so far and calls each one itself.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
    // The app goes to the background first, so that "active" is a real return and not a repeat of
    // the current state.
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(await screen.findByRole('heading', { name: 'Face Payment Paused' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Turn face payment back on, Resume' })).toBeTruthy();
    // One request comes from opening Home and one from the return to the foreground, so a single
    // return causes a single new read.
    expect(service.sent('GET', '/api/face/status')).toHaveLength(2);
  });
});
