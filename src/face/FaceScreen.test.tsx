/*
 * Runs the face screen inside the app's providers and router, with a fake service answering its
 * requests, and checks both what is shown and what was sent. A test first sets the answers by
 * method and path, then opens '/face', because the screen asks for the status as soon as the
 * session is restored. Several replies given to one `service.on` are used up in order, and a later
 * `on` for the same path takes over. A held reply keeps a request open until the test releases it,
 * which is how the states between question and answer are looked at. The service and the stored
 * token are set up anew before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';

import { initRemoteConfig, resetRemoteConfig } from '@/service/remoteConfig';
import { ACCESS_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';
import { shownDialogs } from '@/test/dialogs';

import FaceScreen from './FaceScreen';
import SecurityDetailsScreen from './SecurityDetailsScreen';

// Puts the web alert in place of the platform's, so alerts are rendered as elements of role
// alertdialog that `dialog` can find and press. Jest lifts this call above the imports, so the
// screens get the web alert as well.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

/**
 * Replaced before each test; helpers such as `statusRequests` read it when called, so they work
 * only inside a test.
 */
let service: FakeService;

/**
 * Months count from 0, so 2 is March. Built from local time, 9:41 is expected as "09:41 AM" in
 * whatever zone the tests run. Tests spread this object and override the one field they are about.
 */
const ENROLLED = {
  enrolled: true,
  // Times of the phone's own zone, sent in UTC as the service does.
  enrolled_at: new Date(2026, 2, 5, 12, 0).toISOString(),
  last_used_at: new Date(2026, 2, 5, 9, 41).toISOString(),
  payment_count: 12,
  success_rate: 97.5,
  face_payment_enabled: true,
  last_used_merchant: 'Coffee Lab',
  payment_limit: null,
};
/**
 * The payment setting is true here although no face is enrolled, so a test that finds the switch
 * off with this status proves that enrolment counts as well as the setting.
 */
const NOT_ENROLLED = {
  enrolled: false,
  enrolled_at: null,
  last_used_at: null,
  payment_count: 0,
  success_rate: null,
  face_payment_enabled: true,
  last_used_merchant: null,
  payment_limit: null,
};

beforeEach(() => {
  // The token has to be in storage before a test renders, so that the app restores a session
  // instead of showing a signed-out person. The reset keeps the flags of one test out of the next.
  service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
  resetRemoteConfig();
});

afterEach(() => {
  // Some tests run on fake timers; without this the next one would wait on a clock that no longer
  // moves by itself.
  jest.useRealTimers();
});

/**
 * Call this before rendering: it waits for the flags to arrive, so the screen has them from its
 * first render.
 */
async function withFlags(flags: Record<string, unknown>) {
  service.on('GET', '/api/config', { status: 200, json: flags });
  await initRemoteConfig();
}

/** Signs the person out and Giorgi in, on this device, then goes back. */
function SignInAsGiorgi() {
  // Works through the app's own auth store and on top of the face screen, so going back shows what
  // that screen does with state left from the person before.
  const { login, logout } = useAuth();
  const swap = async () => {
    // The order matters: the old session has to end before the new one starts, and going back
    // comes last, so that the face screen gains focus with Giorgi already signed in.
    await logout();
    await login({ identifier: 'giorgi@example.test', password: 'secret-1' });
    router.back();
  };
  return (
    <Pressable role="button" accessibilityLabel="Sign in as Giorgi" onPress={() => void swap()}>
      <Text>Sign in as Giorgi</Text>
    </Pressable>
  );
}

/**
 * Keys are paths without the leading slash. Enrolment is a single text, enough to show that
 * navigation arrived, while the security details are the real screen because a test reads its
 * content.
 */
const ROUTES = {
  face: FaceScreen,
  'sign-in-as-giorgi': SignInAsGiorgi,
  'face-enroll': () => <Text>Enrolment screen</Text>,
  'security-details': SecurityDetailsScreen,
  other: () => <Text>Another screen</Text>,
};

/**
 * Waits for the title and the session, not for the status, so a test with a held reply still finds
 * the skeleton afterwards. The result is returned for its getPathname.
 */
async function openFace() {
  const rendered = renderWithProviders(ROUTES, { initialUrl: '/face' });
  await screen.findByText('Raro Rer');
  await sessionRestored();
  return rendered;
}

/** Leaves for another screen and comes back: the face screen gains focus again. */
async function leaveAndReturn() {
  act(() => router.push('/other'));
  await screen.findByText('Another screen');
  act(() => router.back());
  // Without this wait a test could read the face screen while the other one is still in front. The
  // status request started by the return may still be open when this resolves.
  await waitFor(() => expect(screen.queryByText('Another screen')).toBeNull());
}

/**
 * The requests sent so far: their number shows how often the screen asked, their headers on whose
 * behalf.
 */
const statusRequests = () => service.sent('GET', '/api/face/status');
// Both are hidden from screen readers, so they are looked up among hidden elements too.
const skeleton = () => screen.queryByTestId('face-skeleton', { includeHiddenElements: true });
// A management row is named by its texts (label and the line below it), not by a label of its own.
function row(label: string) {
  // The hero button and the management row can share a name: without a face enrolled, "Enroll
  // Face" finds two buttons. Only the hero's carries an accessibilityLabel, so the filter leaves
  // the row, and exactly one has to remain.
  const rows = screen.getAllByRole('button', { name: label }).filter((b) => b.props.accessibilityLabel === undefined);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}
// An alert is found by its title among the elements of its role (a row may carry the same label).
function dialog(title: string) {
  // The row "Delete Biometric Data" and the alert it opens have the same title, so the role tells
  // them apart. Two alerts with one title at once would fail the count below.
  const found = screen.getAllByLabelText(title).filter((element) => element.props.role === 'alertdialog');
  expect(found).toHaveLength(1);
  return found[0]!;
}
const noDialog = () => expect(shownDialogs()).toHaveLength(0);
/**
 * Looked up anew at each call, so its props are those of the latest render.
 */
const faceSwitch = () => screen.getByRole('switch', { name: 'Raro Rer Active' });

describe('FaceScreen status', () => {
  it('shows the skeleton until the first answer, then a person without a face enrolled', async () => {
    // Holding the answer makes the skeleton a state that lasts, instead of a moment the test would
    // have to catch.
    const held = heldReply();
    service.on('GET', '/api/face/status', held.reply);
    await openFace();
    expect(skeleton()).toBeTruthy();
    expect(screen.getByText('Raro Rer')).toBeTruthy();
    // The very first request already carries the stored token, so the screen did not ask before
    // the session was restored.
    expect(statusRequests()[0]?.headers.Authorization).toBe('Bearer access-1');

    // Released inside act, so that the state updates set off by the answer are applied before the
    // next check.
    await act(async () => held.release({ status: 200, json: NOT_ENROLLED }));
    await screen.findByText('Not Enrolled');
    expect(skeleton()).toBeNull();
    expect(screen.queryByText(/Enrolled on/)).toBeNull();
    // The two dashes are the last use and the success rate, both null. The payment count is a real
    // 0 and is shown as such.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('0')).toBeTruthy();
    // One is the hero's button, the other the management row.
    expect(screen.getAllByRole('button', { name: 'Enroll Face' })).toHaveLength(2);
    expect(row('Enroll Face')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Biometric Data' })).toBeNull();
    expect(screen.getByText('ACTIVITY')).toBeTruthy();
    expect(screen.getByText('MANAGEMENT')).toBeTruthy();
  });

  it('shows an enrolled face with its date, time of day, count and rate in US English', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(screen.getByText('Enrolled on March 5, 2026')).toBeTruthy();
    expect(screen.getByText('09:41 AM')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('97.5%')).toBeTruthy();
    expect(screen.getByTestId('face-check-badge', { includeHiddenElements: true })).toBeTruthy();
    // A name given as a string has to match in full, so "Re-enroll Face" is not found here.
    expect(screen.queryByRole('button', { name: 'Enroll Face' })).toBeNull();
    expect(row('Re-enroll Face')).toBeTruthy();
    expect(row('Delete Biometric Data')).toBeTruthy();
  });

  it('shows a snapshot younger than 30 seconds at once and asks again behind it; once aged out, the skeleton shows while it asks', async () => {
    // With the clock under the test's control, the age of the snapshot can be set to the
    // millisecond around the 30-second bound.
    jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(statusRequests()).toHaveLength(1);
    // Timed from the answer's arrival, which waits for the session restore.
    const arrived = Date.now();

    // Face payment was paused on another device meanwhile: the second look brings it.
    const behind = heldReply();
    service.on('GET', '/api/face/status', behind.reply);
    // 100 ms short of the bound, counted from the arrival because waiting also moves the fake
    // clock. setSystemTime moves the date without firing timers, so the second request comes from
    // the regained focus and not from the 30-second repeat.
    act(() => jest.setSystemTime(arrived + 29_900));
    await leaveAndReturn();
    expect(statusRequests()).toHaveLength(2);
    // The second request is still held here, so what is on screen can only be the snapshot, with
    // the switch still on.
    expect(skeleton()).toBeNull();
    expect(screen.getByText('Face Enrolled')).toBeTruthy();
    expect(faceSwitch().props.value).toBe(true);
    await act(async () => behind.release({ status: 200, json: { ...ENROLLED, face_payment_enabled: false } }));
    await waitFor(() => expect(faceSwitch().props.value).toBe(false));
    expect(screen.getByText('Disabled — card required at terminals')).toBeTruthy();

    const held = heldReply();
    service.on('GET', '/api/face/status', held.reply);
    // The snapshot now dates from the second answer. Adding the full 30 seconds to the present
    // makes it at least that old, so it may no longer be shown.
    act(() => jest.setSystemTime(Date.now() + 30_000));
    await leaveAndReturn();
    expect(statusRequests()).toHaveLength(3);
    await waitFor(() => expect(skeleton()).toBeTruthy());
    // The count goes from 12 to 13, so finding "13" proves that the new answer is on screen.
    await act(async () => held.release({ status: 200, json: { ...ENROLLED, payment_count: 13 } }));
    await screen.findByText('13');
  });

  it('asks again every 30 seconds while it stays in front, keeping what it shows until the answer comes', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(statusRequests()).toHaveLength(1);

    // A payment at a terminal, or a pause on another device, while the person looks at the tab.
    const held = heldReply();
    service.on('GET', '/api/face/status', held.reply);
    // Here the timers do fire, and nothing navigates, so the second request can only come from the
    // repeat.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(statusRequests()).toHaveLength(2);
    // Unlike a return after 30 seconds, a repeat in front of the person must not bring the
    // skeleton back, though the status shown is just as old.
    expect(skeleton()).toBeNull();
    expect(screen.getByText('Face Enrolled')).toBeTruthy();
    await act(async () => held.release({ status: 200, json: { ...ENROLLED, face_payment_enabled: false } }));
    await waitFor(() => expect(faceSwitch().props.value).toBe(false));
    expect(skeleton()).toBeNull();
  });

  // Each row holds a failing reply and the reason expected on screen: the service's own message
  // where it sent one, the general sentence where it did not.
  it.each([
    ['no network', { networkError: true as const }, 'Something went wrong. Please try again.'],
    ['an answer without words of the service', { status: 503, json: {}, offContract: 'a failure answered without its message' }, 'Something went wrong. Please try again.'],
    ['a refusal', { status: 500, json: { message: 'Status is resting.' } }, 'Status is resting.'],
  ])('a first fetch failing with %s says the status could not be loaded, never "Not Enrolled"; the next focus asks again', async (_case, reply, reason) => {
    // The first request gets the failure, the second, sent on the next focus, gets the enrolled
    // status.
    service.on('GET', '/api/face/status', reply, { status: 200, json: ENROLLED });
    await openFace();
    expect(await screen.findByText('Could not load your face status')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // A failed request says nothing about the face, so neither the status "Not Enrolled" nor the
    // offer to enrol may appear.
    expect(screen.queryByText('Not Enrolled')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enroll Face' })).toBeNull();
    noDialog();
    await leaveAndReturn();
    await screen.findByText('Face Enrolled');
    expect(screen.queryByText('Could not load your face status')).toBeNull();
    expect(statusRequests()).toHaveLength(2);
  });

  it('Try again asks at once; a later failure keeps the status shown and says so beside it', async () => {
    // Used up in order: the 502 answers the opening, the enrolled status answers Try again, and
    // the network error answers the next focus.
    service.on('GET', '/api/face/status', { status: 502, json: {}, offContract: 'a gateway in front of the service fails' }, { status: 200, json: ENROLLED }, { networkError: true });
    await openFace();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('Face Enrolled');
    expect(statusRequests()).toHaveLength(2);

    // The next focus asks again, and that request fails.
    await leaveAndReturn();
    // The wording differs from a failed first fetch: there is a status to keep, so the error
    // stands beside it instead of taking its place.
    expect(await screen.findByText('Could not refresh your face status.')).toBeTruthy();
    expect(screen.getByText('Face Enrolled')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(statusRequests()).toHaveLength(3);
  });

  // Each row is the rate, the text expected for it and the number of dashes on the whole screen.
  // The unreadable time gives one dash in each case; the null rate adds the second. A rate of 0 is
  // a figure, not a missing one, and has to read "0%".
  it.each([
    [100, '100%', 1],
    [0, '0%', 1],
    [null, '—', 2],
  ])('a success rate of %s shows %s', async (rate, shown, dashes) => {
    service.on('GET', '/api/face/status', { status: 200, json: { ...ENROLLED, success_rate: rate, last_used_at: 'not a date' }, offContract: 'a time that is not one' });
    await openFace();
    await screen.findByText('Face Enrolled');
    // An unreadable time counts as none.
    expect(screen.getAllByText('—')).toHaveLength(dashes);
    // Found with getAll because in the null case the text is the dash, which is there twice.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});

describe('FaceScreen deletion', () => {
  // Ends with the deletion confirmed but not yet answered. The row has to be on screen and no
  // alert open.
  async function confirmDeletion() {
    fireEvent.press(row('Delete Biometric Data'));
    expect(within(dialog('Delete Biometric Data')).getByText(/will be permanently deleted/)).toBeTruthy();
    fireEvent.press(within(dialog('Delete Biometric Data')).getByRole('button', { name: 'Delete' }));
  }

  it('deletes after confirmation, keeps the figures, and empties the snapshot so the next focus fetches', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    const held = heldReply();
    service.on('DELETE', '/api/face/enroll', held.reply);
    await openFace();
    await screen.findByText('Face Enrolled');
    await confirmDeletion();
    // The row is marked busy while the request is held. Pressing it again must not open a second
    // alert, and the count after the release shows that one DELETE was sent.
    await waitFor(() => expect(row('Delete Biometric Data').props.accessibilityState).toMatchObject({ busy: true, disabled: true }));
    fireEvent.press(row('Delete Biometric Data'));
    noDialog();

    await act(async () => held.release({ status: 200, json: { message: 'Face data deleted successfully.' } }));
    await screen.findByText('Not Enrolled');
    expect(service.sent('DELETE', '/api/face/enroll')).toHaveLength(1);
    expect(screen.queryByText(/Enrolled on/)).toBeNull();
    // The screen turns to "Not Enrolled" on the answer to the deletion alone; the time and the
    // count are still those of the first status, as no new one has been asked for.
    expect(screen.getByText('09:41 AM')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Biometric Data' })).toBeNull();

    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    await leaveAndReturn();
    // One request at the opening and one on the return, so the deletion itself did not ask for the
    // status.
    expect(statusRequests()).toHaveLength(2);
  });

  it('a failed deletion says so and changes nothing; cancel sends nothing', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    service.on('DELETE', '/api/face/enroll', { status: 500, json: { message: 'Server error' } });
    await openFace();
    await screen.findByText('Face Enrolled');

    fireEvent.press(row('Delete Biometric Data'));
    fireEvent.press(within(dialog('Delete Biometric Data')).getByRole('button', { name: 'Cancel' }));
    expect(service.sent('DELETE', '/api/face/enroll')).toHaveLength(0);

    await confirmDeletion();
    // Waits for the label first; `dialog` does not wait, it looks once.
    await screen.findByLabelText('Error');
    const error = dialog('Error');
    // The alert shows the app's own sentence, not the service's "Server error".
    expect(within(error).getByText('Failed to delete face data. Please try again.')).toBeTruthy();
    fireEvent.press(within(error).getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Face Enrolled')).toBeTruthy();
    // The snapshot stays: the next focus shows it at once while it asks again.
    const again = heldReply();
    service.on('GET', '/api/face/status', again.reply);
    await leaveAndReturn();
    expect(skeleton()).toBeNull();
    expect(screen.getByText('Face Enrolled')).toBeTruthy();
    expect(statusRequests()).toHaveLength(2);
    // Answers the held request, so that it does not stay open past the end of the test.
    await act(async () => again.release({ status: 200, json: ENROLLED }));
  });
});

describe('FaceScreen switch and flags', () => {
  it('moving the switch without an enrolled face opens the alert and leaves it off', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    await openFace();
    await screen.findByText('Not Enrolled');
    // The event asks for on. The alert answers it, and the value read below has to be off still,
    // though the status carries a payment setting of true.
    fireEvent(faceSwitch(), 'valueChange', true);
    const shown = dialog('Not Enrolled');
    expect(within(shown).getByText('Please enroll your face first.')).toBeTruthy();
    expect(faceSwitch().props.value).toBe(false);
    expect(screen.getByText('Disabled — card required at terminals')).toBeTruthy();
  });

  it('shows the setting the service holds; a status saying not enrolled shows it off', async () => {
    // The clock starts at a fixed moment and moves on only as the waits move it, so the age of the
    // snapshot does not depend on how fast the tests run.
    jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    service.on('GET', '/api/face/status', { status: 200, json: { ...ENROLLED, face_payment_enabled: false } });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(faceSwitch().props.value).toBe(false);
    expect(screen.getByText('Disabled — card required at terminals')).toBeTruthy();

    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    await leaveAndReturn();
    // On a return the switch may still show the snapshot's value, so the new one has to be waited
    // for.
    await waitFor(() => expect(faceSwitch().props.value).toBe(true));
    expect(screen.getByText('Enabled at POS terminals')).toBeTruthy();

    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    await leaveAndReturn();
    await screen.findByText('Not Enrolled');
    // The setting in this answer is true; the switch is off because no face is enrolled.
    expect(faceSwitch().props.value).toBe(false);
  });

  it('a move is sent to the service, shown pending until it answers, and kept once taken', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    const held = heldReply();
    service.on('PATCH', '/api/face/settings', held.reply);
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(faceSwitch().props.value).toBe(true);

    fireEvent(faceSwitch(), 'valueChange', false);
    // The body names only the setting that was moved, so the limit is not sent along with it.
    await waitFor(() => expect(service.sent('PATCH', '/api/face/settings').map((r) => r.body)).toEqual([{ face_payment_enabled: false }]));
    // Already in the new position while the request is held: the switch shows what was asked for
    // and is locked until the answer comes.
    expect(faceSwitch().props.value).toBe(false);
    expect(faceSwitch().props.disabled).toBe(true);
    expect(screen.getByText('Saving…')).toBeTruthy();
    // A second move while the first is on its way sends nothing.
    fireEvent(faceSwitch(), 'valueChange', true);
    expect(service.sent('PATCH', '/api/face/settings')).toHaveLength(1);

    // The answer to a change is the whole status, not just the changed setting, which is why it
    // can serve as the new snapshot.
    await act(async () => held.release({ status: 200, json: { ...ENROLLED, face_payment_enabled: false } }));
    await screen.findByText('Disabled — card required at terminals');
    expect(faceSwitch().props.value).toBe(false);
    expect(faceSwitch().props.disabled).toBeFalsy();
    noDialog();
    // The answer is the snapshot: a quick return shows it before the service is asked again.
    const again = heldReply();
    service.on('GET', '/api/face/status', again.reply);
    await leaveAndReturn();
    // Read while the new status request is still held, so the value comes from the answer to the
    // PATCH. The status fetched at the opening would show the switch on.
    expect(faceSwitch().props.value).toBe(false);
    await act(async () => again.release({ status: 200, json: { ...ENROLLED, face_payment_enabled: false } }));
  });

  // Whether the request never arrives, is refused or fails, the outcome is the same: the old
  // position and one fixed notice. The English messages in the replies are not what the person
  // reads.
  it.each([
    ['no network', { networkError: true as const }],
    ['a refusal', { status: 422, json: { message: 'face_payment_enabled must be true or false.' } }],
    ['a failure of the service', { status: 500, json: { message: 'Something went wrong on our side.' } }],
  ])('a move the service does not take (%s) goes back, with a notice in the person\'s language', async (_case, reply) => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    service.on('PATCH', '/api/face/settings', reply);
    // Rendered here rather than through `openFace`, which takes no locale.
    renderWithProviders(ROUTES, { initialUrl: '/face', locale: 'ka' });
    await sessionRestored();
    // The label is translated too, so `faceSwitch` with its English name would not find it.
    const georgianSwitch = () => screen.getByRole('switch', { name: 'Raro Rer აქტიურია' });
    await waitFor(() => expect(georgianSwitch().props.value).toBe(true));

    fireEvent(georgianSwitch(), 'valueChange', false);
    const notice = await screen.findByText('სახით გადახდის შეცვლა ვერ მოხერხდა და ის უცვლელი დარჩა. გთხოვთ, სცადოთ ხელახლა.');
    expect(notice).toBeTruthy();
    // The move has to be undone: the status said on, the person asked for off, and after the
    // failure the switch is on again and takes moves.
    await waitFor(() => expect(georgianSwitch().props.value).toBe(true));
    expect(georgianSwitch().props.disabled).toBeFalsy();
    expect(screen.getByText('ჩართულია POS ტერმინალებზე')).toBeTruthy();
  });

  it('with face_pay_enabled off the switch is off and disabled, with the fixed notice', async () => {
    // Set before the screen opens, so the switch is never offered as usable.
    await withFlags({ face_pay_enabled: { enabled: false } });
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    await openFace();
    await screen.findByText('Face Enrolled');
    fireEvent(faceSwitch(), 'valueChange', true);
    // The service holds the setting as true, and the flag overrides it on screen: off, locked, and
    // with the notice in place of the usual line.
    expect(faceSwitch().props.value).toBe(false);
    expect(faceSwitch().props.disabled).toBe(true);
    expect(screen.getByText('Raro rerments are temporarily disabled.')).toBeTruthy();
    expect(screen.queryByText('Enabled at POS terminals')).toBeNull();
  });

  // A flag has to be false to switch something off. No flag at all, an empty one and one whose
  // `enabled` is null all leave the feature available.
  it.each([
    ['missing', {}],
    ['without enabled', { face_enroll_enabled: { enabled: null }, face_pay_enabled: {} }],
  ])('a flag %s counts as on', async (_case, flags) => {
    await withFlags(flags);
    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    await openFace();
    await screen.findByText('Not Enrolled');
    // Hero button and row are both there, so the enrolment flag counts as on; the unlocked switch
    // below shows the same for the payment flag.
    expect(screen.getAllByRole('button', { name: 'Enroll Face' })).toHaveLength(2);
    expect(row('Enroll Face')).toBeTruthy();
    expect(faceSwitch().props.disabled).toBeFalsy();
  });

  it('with face_enroll_enabled off the hero shows the notice instead of the button; the row still opens enrolment', async () => {
    await withFlags({ face_enroll_enabled: { enabled: false } });
    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    const rendered = await openFace();
    await screen.findByText('Face enrollment is temporarily unavailable.');
    // The one button left is the row; the hero shows the notice where its button was.
    expect(screen.getAllByRole('button', { name: 'Enroll Face' })).toHaveLength(1);
    fireEvent.press(row('Enroll Face'));
    await screen.findByText('Enrolment screen');
    expect(rendered.getPathname()).toBe('/face-enroll');
  });
});

describe('FaceScreen navigation', () => {
  it('re-enrol asks first and Continue opens enrolment; Security Details opens its screen', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    const rendered = await openFace();
    await screen.findByText('Face Enrolled');

    // Opened twice: Cancel has to leave the path as it was, and only Continue goes on to
    // enrolment.
    fireEvent.press(row('Re-enroll Face'));
    expect(within(dialog('Re-enroll Face')).getByText('This will replace your current face data. You will need to scan your face again.')).toBeTruthy();
    fireEvent.press(within(dialog('Re-enroll Face')).getByRole('button', { name: 'Cancel' }));
    expect(rendered.getPathname()).toBe('/face');

    fireEvent.press(row('Re-enroll Face'));
    fireEvent.press(within(dialog('Re-enroll Face')).getByRole('button', { name: 'Continue' }));
    await screen.findByText('Enrolment screen');
    expect(rendered.getPathname()).toBe('/face-enroll');

    act(() => router.back());
    await screen.findByText('Face Enrolled');
    fireEvent.press(row('Security Details'));
    // This text belongs to the real security screen, so finding it shows that the screen itself
    // was rendered.
    await screen.findByText('HTTPS · Never given to merchants');
    expect(rendered.getPathname()).toBe('/security-details');
  });
});

describe('FaceScreen keeps up with the service', () => {
  const GIORGI = wireUser({ id: 2, first_name: 'Giorgi', last_name: 'Kapanadze', email: 'giorgi@example.test' });

  // Runs once with Giorgi's status still open and once with it failing, as in both cases there is
  // no answer yet to replace what was shown of the person before.
  it.each(['on its way', 'failing'] as const)('the next person on this device, their status %s, sees nothing of the face of the one before', async (giorgis) => {
    const held = heldReply();
    const giorgisToken = wireToken('access-of-giorgi');
    // The reply is chosen by the token in the request and not by its order, so it does not matter
    // how many requests are sent before and after the change of person.
    service.handle('GET', '/api/face/status', (request) =>
      request.headers.Authorization !== `Bearer ${giorgisToken}`
        ? { status: 200, json: { ...ENROLLED, face_payment_enabled: false } }
        : giorgis === 'on its way'
          ? held.reply
          : { networkError: true },
    );
    service.on('POST', '/api/auth/logout', { status: 204 });
    service.on('POST', '/api/auth/login', { status: 200, json: { token: giorgisToken, refresh_token: wireToken('refresh-of-giorgi'), user: GIORGI } });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(screen.getByText('12')).toBeTruthy();

    act(() => router.push('/sign-in-as-giorgi'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in as Giorgi' }));
    // Waits until the latest status request goes out in Giorgi's name, then until his sign-in
    // screen is gone. Checks made sooner could still see the state before the change.
    await waitFor(() => expect(statusRequests().at(-1)?.headers.Authorization).toBe(`Bearer ${giorgisToken}`));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sign in as Giorgi' })).toBeNull());

    // Gives those texts of the earlier person that are still on screen. Compared with an empty
    // list, a failure names the texts that stayed.
    const shownOfNino = () => ['Face Enrolled', '12', 'Enrolled on March 5, 2026', '09:41 AM'].filter((shown) => screen.queryByText(shown) !== null);
    if (giorgis === 'on its way') {
      // His request is open and no snapshot of his exists, so the skeleton is the one thing to
      // show.
      await waitFor(() => expect(skeleton()).toBeTruthy());
      expect(shownOfNino()).toEqual([]);
      await act(async () => held.release({ status: 200, json: NOT_ENROLLED }));
      await screen.findByText('Not Enrolled');
      expect(faceSwitch().props.value).toBe(false);
    } else {
      // Nothing is known of Giorgi's face: neither the one before's nor "Not Enrolled".
      expect(await screen.findByText('Could not load your face status')).toBeTruthy();
      // "Could not refresh" would mean that an older status was kept, and for Giorgi there is
      // none.
      expect(screen.queryByText('Could not refresh your face status.')).toBeNull();
      expect(screen.queryByText('Not Enrolled')).toBeNull();
    }
    expect(shownOfNino()).toEqual([]);
  });

  it('face payment paused on another device shows when the app comes back to the foreground, without leaving the screen', async () => {
    // The first reply answers the opening, the second the return to the foreground.
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED }, { status: 200, json: { ...ENROLLED, face_payment_enabled: false } });
    await openFace();
    await screen.findByText('Face Enrolled');
    expect(faceSwitch().props.value).toBe(true);

    backToForeground();
    await waitFor(() => expect(faceSwitch().props.value).toBe(false));
    expect(screen.getByText('Disabled — card required at terminals')).toBeTruthy();
    // Without navigation and well within 30 seconds, the second request can only come from the
    // app's return.
    expect(statusRequests()).toHaveLength(2);
  });
});

/** The app goes to the background and comes back, as the platform tells every listener of its state. */
function backToForeground() {
  // Goes through the recorded calls of the mocked addEventListener, so listeners that have since
  // been removed are called as well. The background state comes first and in an act of its own, so
  // that a listener comparing states sees a real change to active.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
}

// The limit and the switch share one endpoint, PATCH /api/face/settings, so these tests tell the
// changes apart by the body sent.
describe('FaceScreen last face payment and limit', () => {
  // Adds the list of transactions, which the row of the last face payment opens; the other tests
  // do without it.
  const WITH_LIST = { ...ROUTES, transactions: () => <Text>Transactions screen</Text> };
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('names the date, time and place of the last face payment, and opens the face payments', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    const rendered = renderWithProviders(WITH_LIST, { initialUrl: '/face' });
    await sessionRestored();
    // Date, time and merchant make one line, built from `last_used_at` and `last_used_merchant`.
    await screen.findByText('March 5, 2026 · 09:41 AM · Coffee Lab');
    fireEvent.press(row('Last face payment'));
    await screen.findByText('Transactions screen');
    expect(rendered.getPathname()).toBe('/transactions');
    // The list is opened with the filter in its address, so it starts on face payments alone.
    expect(rendered.getSearchParams()).toEqual({ method: 'face' });
  });

  it('shows no last payment row when there has been none', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: NOT_ENROLLED });
    await openFace();
    await screen.findByText('Not Enrolled');
    expect(screen.queryByText('Last face payment')).toBeNull();
  });

  it('shows the limit held, sends a chosen one, shows it pending, and keeps what the service took', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: { ...ENROLLED, payment_limit: '200.00' } });
    const held = heldReply();
    service.on('PATCH', '/api/face/settings', held.reply);
    await openFace();
    await screen.findByText('Up to 200.00 GEL per payment');
    // The same limit in two forms: "200.00" in the line above, "200 GEL" on its chip.
    expect(radio('200 GEL').props.accessibilityState.checked).toBe(true);

    fireEvent.press(radio('50 GEL'));
    await waitFor(() => expect(service.sent('PATCH', '/api/face/settings').map((r) => r.body)).toEqual([{ payment_limit: '50.00' }]));
    // The answer is still held, so this line shows the limit asked for, not the one the service
    // holds.
    expect(screen.getByText('Up to 50.00 GEL per payment')).toBeTruthy();
    // The chips are disabled while a change is on its way, so this tap sends nothing and the count
    // stays at 1.
    fireEvent.press(radio('No limit'));
    expect(service.sent('PATCH', '/api/face/settings')).toHaveLength(1);
    await act(async () => held.release({ status: 200, json: { ...ENROLLED, payment_limit: '50.00' } }));
    expect(radio('50 GEL').props.accessibilityState.checked).toBe(true);

    service.on('PATCH', '/api/face/settings', { status: 200, json: { ...ENROLLED, payment_limit: null } });
    // Once the first change has settled, the choices take taps again.
    await waitFor(() => expect(radio('No limit').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(radio('No limit'));
    // Removing the limit is sent as an explicit null; a body without the field would not say what
    // to change.
    await waitFor(() => expect(service.sent('PATCH', '/api/face/settings').map((r) => r.body)).toEqual([{ payment_limit: '50.00' }, { payment_limit: null }]));
    await waitFor(() => expect(radio('No limit').props.accessibilityState.checked).toBe(true));
    noDialog();
  });

  // The first four are refused: below 1, above 10 000, three decimals, and no number. The other
  // two are sent: a comma counts as a decimal point, and the upper bound itself is allowed.
  it.each([
    ['0.5', null],
    ['10000.01', null],
    ['12.345', null],
    ['abc', null],
    ['75,5', '75.50'],
    ['10000', '10000.00'],
  ])('a custom limit of %s is checked in the form before it is sent (sent: %s)', async (typed, sent) => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    // In the refused cases this answer is never used, since the form stops the value before a
    // request; the count of 0 below checks that.
    service.on('PATCH', '/api/face/settings', { status: 200, json: { ...ENROLLED, payment_limit: sent } });
    renderWithProviders(ROUTES, { initialUrl: '/face', locale: 'ru' });
    await sessionRestored();
    fireEvent.press(await screen.findByRole('radio', { name: 'Другая сумма' }));
    fireEvent.changeText(screen.getByLabelText('Лимит в лари'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Установить лимит' }));
    if (sent === null) {
      expect(await screen.findByText('Введите сумму от 1 до 10 000 лари, не более двух знаков после точки.')).toBeTruthy();
      expect(service.sent('PATCH', '/api/face/settings')).toHaveLength(0);
    } else {
      await waitFor(() => expect(service.sent('PATCH', '/api/face/settings').map((r) => r.body)).toEqual([{ payment_limit: sent }]));
      // The sum is shown as the service holds it, with both decimals: "75,5" typed comes back as
      // "75.50".
      expect(await screen.findByText(`До ${sent} GEL за платёж`)).toBeTruthy();
    }
  });

  it('a limit the service does not take goes back, with a notice in the person\'s language', async () => {
    service.on('GET', '/api/face/status', { status: 200, json: ENROLLED });
    service.on('PATCH', '/api/face/settings', { networkError: true });
    renderWithProviders(ROUTES, { initialUrl: '/face', locale: 'tr' });
    await sessionRestored();
    fireEvent.press(await screen.findByRole('radio', { name: '100 GEL' }));
    expect(await screen.findByText('Limit değiştirilemedi ve olduğu gibi kaldı. Lütfen tekrar deneyin.')).toBeTruthy();
    // The status holds no limit, so going back means that "no limit" is checked again and 100 GEL
    // is not.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Limit yok' }).props.accessibilityState.checked).toBe(true));
    // Found with getAll because the words stand both in the line with the current limit and on the
    // chip.
    expect(screen.getAllByText('Limit yok').length).toBeGreaterThan(0);
  });
});
