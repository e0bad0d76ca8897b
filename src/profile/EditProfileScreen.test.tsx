/*
 * Drives the profile editor through its rendered screen against a fake service, and checks what
 * the person sees, which requests go out and where the router ends up. Most tests start with
 * `openEditor`, which signs a user in, registers successful replies and opens the editor from a
 * page beneath it; a test then replaces single replies to make a save fail. The fake service sits
 * in a shared variable, so the helpers that read requests work only after it has been set. The
 * photo picker and its permission are mocks, reset before each test, and dialogs are answered by
 * title.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Link } from 'expo-router';

import type { User } from '@/stores/AuthProvider';
import { pickSquarePhoto, requestLibraryPermission } from '@/platform/photos';
import { type FakeService, heldReply } from '@/test/fakeService';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireUser } from '@/test/wire';

import ka from '@/i18n/catalogues/ka.json';
import { appText } from '@/i18n/texts';

import EditProfileScreen from './EditProfileScreen';
import { answer, shownDialog, shownDialogs } from '@/test/dialogs';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { settleQueries } from '@/test/queries';
import { NINO, startSignedIn } from '@/test/signedIn';

// The web version of the dialogs is used so that they can be found and answered from the test.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
// The rest of the module stays real; only the two calls that would reach the device's photo
// library are replaced. The mocks are created inside the factory because Jest lifts `jest.mock`
// above the imports.
jest.mock('@/platform/photos', () => ({
  ...jest.requireActual('@/platform/photos'),
  requestLibraryPermission: jest.fn(),
  pickSquarePhoto: jest.fn(),
}));

/**
 * These are the same mock functions the editor calls, cast so that their resolved values are
 * type-checked.
 */
const permission = requestLibraryPermission as jest.MockedFunction<typeof requestLibraryPermission>;
const picker = pickSquarePhoto as jest.MockedFunction<typeof pickSquarePhoto>;

/**
 * Set anew by each test, through `openEditor` or directly; the helpers below read it when called,
 * so they see the current test's requests.
 */
let service: FakeService;
const DAY = 24 * 3600_000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString();

/**
 * The page beneath the editor. It gives going back somewhere to land, so a pathname of `/` proves
 * that the editor was left.
 */
function Below() {
  return <Link href="/edit-profile">open editor</Link>;
}

/**
 * The replies are registered before rendering, so they're in place before the editor can send
 * anything. Waiting for the title and then for the queries to settle means a test starts typing
 * into a loaded form.
 */
async function openEditor(user: User = NINO, locale = 'en') {
  service = startSignedIn({ user });
  // Answers as a successful save would: the fields that were sent are laid over the user, and the
  // others keep their old values.
  service.handle('PATCH', '/api/user/profile', (request) => ({
    status: 200,
    json: { user: wireUser({ ...user, ...(request.body as object) }) },
  }));
  service.handle('POST', '/api/user/avatar', () => ({ status: 200, json: { user: wireUser({ ...user, avatar_url: 'https://localhost:8443/api/avatars/new.jpg' }) } }));
  const router = renderWithProviders({ index: Below, 'edit-profile': EditProfileScreen }, { locale });
  fireEvent.press(await screen.findByText('open editor'));
  await screen.findByText(locale === 'ka' ? ka['edit_profile.title'] : 'Edit Profile');
  await settleQueries();
  return router;
}

const input = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
/**
 * Bodies in the order sent, so a test can check both the number of saves and their exact fields.
 */
const profileSent = () => service.sent('PATCH', '/api/user/profile').map((r) => r.body);
/** Each upload's form parts as field name, file name, type and content. */
const avatarParts = () =>
  Promise.all(
    service.sent('POST', '/api/user/avatar').map((r) =>
      Promise.all([...(r.body as FormData).entries()].map(async ([field, file]) => [field, (file as File).name, (file as File).type, await (file as File).text()])),
    ),
  );

beforeEach(() => {
  // Resetting also drops any one-time answers an earlier test left behind; the defaults are then
  // access granted and one picture picked.
  permission.mockReset().mockResolvedValue(true);
  // The browser's picker hands over the file itself, as the web build uploads it.
  picker.mockReset().mockResolvedValue({ uri: 'blob:picked', mimeType: 'image/png', fileName: 'IMG_1.png', file: new Blob(['png-bytes'], { type: 'image/png' }) });
});

describe('EditProfileScreen', () => {
  it('saves trimmed names and the username typed in lower case, then goes back', async () => {
    const router = await openEditor();
    // The initials stand in for a missing picture, here N and B from Nino Beridze. They follow the
    // fields as they're typed, and the spaces around "Ana" don't get in the way of the A.
    expect(screen.getByText('NB')).toBeTruthy();
    type('First Name', '  Ana ');
    type('Last Name', 'Kapanadze');
    expect(screen.getByText('AK')).toBeTruthy();
    type('Username', 'Ana.K_1');
    // The lower-casing shows in the field straight away, not just in the request.
    expect(input('Username').props.value).toBe('ana.k_1');
    expect(screen.getByText('Lowercase letters, numbers, _ - or . only (3–30 chars)')).toBeTruthy();
    save();
    await settleQueries();
    // The spaces around the first name are gone from the body. With no picture picked, the avatar
    // route must stay unused.
    expect(profileSent()).toEqual([{ first_name: 'Ana', last_name: 'Kapanadze', username: 'ana.k_1' }]);
    expect(service.sent('POST', '/api/user/avatar')).toHaveLength(0);
    expect(router.getPathname()).toBe('/');
  });

  it('refuses invalid fields with their messages, sends nothing, and typing clears only that message', async () => {
    await openEditor();
    // Each field breaks a rule: spaces count as an empty name, and "ab" is one character short of
    // the minimum of three. With both names blank there are no initials, so a question mark is
    // shown.
    type('First Name', '   ');
    type('Last Name', '');
    type('Username', 'ab');
    expect(screen.getByText('?')).toBeTruthy();
    save();
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Last name is required')).toBeTruthy();
    // The same sentence is the hint under a valid username, as the test above shows.
    expect(screen.getByText('Lowercase letters, numbers, _ - or . only (3–30 chars)')).toBeTruthy();
    type('First Name', 'N');
    expect(screen.queryByText('First name is required')).toBeNull();
    expect(screen.getByText('Last name is required')).toBeTruthy();
    await settleQueries();
    // Reads are left out because opening the editor may cause some; any other method would mean
    // that the refused form was sent.
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('a cleared username field sends no username', async () => {
    await openEditor();
    type('Username', '   ');
    save();
    await settleQueries();
    // A blank username is left out of the body rather than sent as an empty string, while the
    // names go along even though they're unchanged.
    expect(profileSent()).toEqual([{ first_name: 'Nino', last_name: 'Beridze' }]);
  });

  it('a verified person changed the username three days ago: everything locked, an empty body is still sent', async () => {
    await openEditor({ ...NINO, identity_verified: true, username_changed_at: daysAgo(3) });
    expect(screen.getByText('Name is locked after identity verification')).toBeTruthy();
    for (const name of ['First Name', 'Last Name', 'Username']) expect(input(name).props.editable).toBe(false);
    // The lock lasts seven days, so a change three days ago leaves four. The date is formatted
    // with the default locale and the same options, to match the text on screen.
    const freeAt = new Date(Date.now() + 4 * DAY).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
    expect(screen.getByText(`Can be changed again on ${freeAt}`)).toBeTruthy();
    save();
    await settleQueries();
    // Locked fields are left out of the body; with all three locked nothing remains, yet the
    // request is still made.
    expect(profileSent()).toEqual([{}]);
  });

  it('a username lock that runs out while the editor is open lets go there and then', async () => {
    // Fake timers have to be on before the editor renders, otherwise its own timer would be a real
    // one and advancing the clock wouldn't fire it.
    jest.useFakeTimers();
    // Seven days less one minute have passed, so exactly 60,000 ms of the lock remain, which is
    // the amount advanced below.
    await openEditor({ ...NINO, username_changed_at: new Date(Date.now() - 7 * DAY + 60_000).toISOString() });
    expect(input('Username').props.editable).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(input('Username').props.editable).toBe(true);
    expect(screen.getByText('Lowercase letters, numbers, _ - or . only (3–30 chars)')).toBeTruthy();
    type('Username', 'nino.new');
    save();
    await settleQueries();
    // The unlocked username is part of the body again, so the end of the lock reaches the save and
    // not only the field.
    expect(profileSent()).toEqual([{ first_name: 'Nino', last_name: 'Beridze', username: 'nino.new' }]);
  });

  it('a username changed eight days ago can be changed again', async () => {
    // Eight days is past the seven-day lock, so the ordinary hint takes the place of the date.
    await openEditor({ ...NINO, username_changed_at: daysAgo(8) });
    expect(input('Username').props.editable).toBe(true);
    expect(screen.getByText('Lowercase letters, numbers, _ - or . only (3–30 chars)')).toBeTruthy();
  });

  it('a picked picture shows at once and is uploaded as avatar.jpg once the profile is saved', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    // With no picture set there is nothing to remove, so the dialog doesn't offer it.
    expect(within(shownDialog('Profile Photo')).queryByRole('button', { name: 'Remove Photo' })).toBeNull();
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    expect(picker).toHaveBeenCalledWith(0.8);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'blob:picked' });
    // Picking only changes the preview; the upload waits for the save.
    expect(service.sent('POST', '/api/user/avatar')).toHaveLength(0);
    save();
    await settleQueries();
    // The picker gave a PNG called IMG_1.png, but the part carries a fixed name and type with the
    // content unchanged.
    expect(await avatarParts()).toEqual([[['avatar', 'avatar.jpg', 'image/jpeg', 'png-bytes']]]);
    const order = service.requests.filter((r) => r.method !== 'GET').map((r) => r.path);
    // The profile goes first, so a refused profile can hold the picture back.
    expect(order).toEqual(['/api/user/profile', '/api/user/avatar']);
  });

  it('removing the picture sends the profile, then an empty form', async () => {
    await openEditor({ ...NINO, avatar_url: 'https://localhost:8443/api/avatars/old.jpg' });
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Remove Photo');
    expect(screen.getByText('NB')).toBeTruthy();
    save();
    await settleQueries();
    // One upload with no parts gives `[[]]`; no upload at all would give `[]`. The empty form is
    // how a removal is told to the service.
    expect(await avatarParts()).toEqual([[]]);
    expect(profileSent()).toHaveLength(1);
  });

  it('a refused profile sends no picture and keeps it picked; the next save sends both', async () => {
    await openEditor();
    // Replaces the successful reply from `openEditor`, so the first save is refused.
    service.on('PATCH', '/api/user/profile', { status: 409, json: { message: 'This username is already taken.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    type('Username', 'taken');
    save();
    await settleQueries();
    expect(within(shownDialog('Save failed')).getByText('This username is already taken.')).toBeTruthy();
    answer('Save failed', 'OK');
    // The refusal stops the save before the upload, and both the typed username and the picked
    // picture survive it, so the person can correct one field and try again.
    expect(service.sent('POST', '/api/user/avatar')).toHaveLength(0);
    expect(input('Username').props.value).toBe('taken');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'blob:picked' });
    // Puts a successful reply back for the second save.
    service.handle('PATCH', '/api/user/profile', (request) => ({ status: 200, json: { user: wireUser({ ...NINO, ...(request.body as object) }) } }));
    type('Username', 'free.name');
    save();
    await settleQueries();
    expect(profileSent().map((body) => (body as { username: string }).username)).toEqual(['taken', 'free.name']);
    // One upload over both saves: none with the refused profile, one with the accepted one.
    expect(service.sent('POST', '/api/user/avatar')).toHaveLength(1);
  });

  // The two cases differ only in the first name typed. "Ana" differs from the signed-in Nino, so
  // the message must say that the other changes were kept; typing "Nino" again changes nothing, so
  // only the service's reason is shown.
  it.each([
    ['with a new name: the name was kept, the photo was not', 'Ana', 'Your other changes were saved; the photo was not changed. The picture is too large.'],
    ['with only the photo changed: the reason alone', 'Nino', 'The picture is too large.'],
  ])('a refused picture after the profile is saved, %s', async (_case, firstName, message) => {
    const router = await openEditor();
    service.on('POST', '/api/user/avatar', { status: 413, json: { message: 'The picture is too large.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    type('First Name', firstName);
    save();
    await settleQueries();
    expect(within(shownDialog('Save failed')).getByText(message)).toBeTruthy();
    answer('Save failed', 'OK');
    // A failed upload keeps the editor open with the picture still picked, although the profile
    // has been saved.
    expect(router.getPathname()).toBe('/edit-profile');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: 'blob:picked' });
  });

  it('checks the service’s name rules in the person’s language before sending anything', async () => {
    await openEditor(NINO, 'ka');
    // 51 letters, one over the limit of 50. The last name holds U+202E, an invisible character
    // that reverses text direction. Each fault sits in its own field, so both messages must appear
    // after one press.
    type(ka['edit_profile.first_name'], 'ა'.repeat(51));
    type(ka['edit_profile.last_name'], 'Beri\u202edze');
    fireEvent.press(screen.getByRole('button', { name: ka['edit_profile.save'] }));
    await settleQueries();
    expect(screen.getByText(appText('ka', 'text.profile_name_too_long', { max: 50 }))).toBeTruthy();
    expect(screen.getByText(appText('ka', 'text.profile_name_characters'))).toBeTruthy();
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('Back with unsaved changes asks first: Keep editing stays, Discard leaves and sends nothing', async () => {
    const router = await openEditor();
    type('First Name', 'Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settleQueries();
    expect(within(shownDialog('Discard changes?')).getByText('Your changes to the profile have not been saved.')).toBeTruthy();
    answer('Discard changes?', 'Keep editing');
    await settleQueries();
    expect(router.getPathname()).toBe('/edit-profile');
    expect(input('First Name').props.value).toBe('Ana');
    // The kept edit still counts as unsaved, so the second Back must ask again before Discard can
    // be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settleQueries();
    answer('Discard changes?', 'Discard');
    await settleQueries();
    expect(router.getPathname()).toBe('/');
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  // Changes are judged on trimmed values: " Nino " equals the saved name. Each case passes a
  // function because the fields exist only once the editor is open.
  it.each([
    ['nothing changed', () => {}],
    ['only spaces added around the name', () => type('First Name', ' Nino ')],
  ])('Back with %s leaves without a question', async (_case, change) => {
    const router = await openEditor();
    change();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settleQueries();
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByLabelText('Discard changes?')).toBeNull();
  });

  it('a picked photo counts as a change; a save then leaves without a question', async () => {
    const router = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settleQueries();
    answer('Discard changes?', 'Keep editing');
    // The photo is still picked when the save starts. Leaving without a question shows that a
    // successful save clears the way out.
    save();
    await settleQueries();
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByLabelText('Discard changes?')).toBeNull();
  });

  it('a failure without a service message shows the generic text; the button spins meanwhile', async () => {
    await openEditor();
    // The reply is held back so the busy state can be checked while the request is open; releasing
    // it as a network error leaves no service message to show.
    const held = heldReply();
    service.on('PATCH', '/api/user/profile', held.reply);
    save();
    await settleQueries();
    expect(screen.getByRole('button', { name: 'Save Changes' }).props.accessibilityState.busy).toBe(true);
    held.release({ networkError: true });
    await settleQueries();
    expect(within(shownDialog('Save failed')).getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' }).props.accessibilityState.busy).toBe(false);
  });

  it('refused library access says so; a cancelled picker changes nothing', async () => {
    await openEditor();
    // Refused just once, so the second attempt below gets the default permission and reaches the
    // picker.
    permission.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    expect(within(shownDialog('Permission needed')).getByText('Photo library access is required.')).toBeTruthy();
    answer('Permission needed', 'OK');
    expect(picker).not.toHaveBeenCalled();

    // Null is the picker's answer for a cancelled choice. No preview appears, and the save that
    // follows sends no picture.
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    answer('Profile Photo', 'Choose from Library');
    await settleQueries();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    save();
    await settleQueries();
    expect(service.sent('POST', '/api/user/avatar')).toHaveLength(0);
  });
});
describe('a session ended elsewhere while the editor is open', () => {
  it('shows one notice, that the person was signed out, and no failure of the save', async () => {
    service = startSignedIn({ user: NINO });
    // The refresh is refused as well as the save, so the session can't be renewed and the person
    // is signed out.
    service
      .on('PATCH', '/api/user/profile', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    // The two routes named here come after the spread, so they win over any of the same name in
    // it.
    renderWithProviders({ ...ACCOUNT_ROUTES, index: Below, 'edit-profile': EditProfileScreen });
    fireEvent.press(await screen.findByText('open editor'));
    await screen.findByText('Edit Profile');
    await settleQueries();
    type('First Name', 'Nina');
    save();
    expect(await screen.findByText('Your session has ended, for example from another device. Please sign in again.')).toBeTruthy();
    await settleQueries();
    // The full list of titles is compared, so a "Save failed" dialog next to the notice would fail
    // the test.
    expect(shownDialogs().map((one) => one.props['aria-label'])).toEqual(['You were signed out']);
    answer('You were signed out', 'OK');
    await settleQueries();
    // Closing the notice must not uncover another dialog, and the single PATCH shows that the save
    // wasn't repeated after the refused refresh.
    expect(shownDialogs()).toHaveLength(0);
    expect(service.sent('PATCH', '/api/user/profile')).toHaveLength(1);
  });
});
