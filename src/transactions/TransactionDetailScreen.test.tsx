/*
 * Opens the transaction detail screen against a fake service and checks what a person reads, which
 * dialogs appear and which requests go out. A test first scripts the service's answers, then opens
 * the screen by its address, then presses and reads; the order matters because the screen asks for
 * the transaction as it opens. The answers are variations on one completed payment, `base`. Where
 * a report has to be remembered between requests, `keepsReport` makes the fake service hold it.
 * The service is made anew before each test, with an access token in storage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '@/i18n/catalogues/en.json';
import ka from '@/i18n/catalogues/ka.json';
import { appText } from '@/i18n/texts';
import { shareTextFile } from '@/platform/share';
import { ACCESS_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, flush, heldReply, type Reply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireTransaction, wireUser } from '@/test/wire';
import { answer as press, shownDialog, shownDialogs } from '@/test/dialogs';

import TransactionDetailScreen from './TransactionDetailScreen';

// The web version of the alert draws its dialogs into the rendered tree, which is what lets these
// tests find their texts and press their buttons. Jest lifts these calls above the imports, so the
// screen gets the replacements when it loads.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
// Nothing is really shared: the mock records its arguments and resolves, and the receipt tests
// read them.
jest.mock('@/platform/share', () => ({ shareTextFile: jest.fn(() => Promise.resolve()) }));

/**
 * Assigned before each test, so the helpers below talk to the current test's service.
 */
let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
  // The token has to be in storage before the screen is rendered: the first test expects the
  // request for the transaction to carry `Bearer access-1`.
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  // The lists and records shown are the signed-in person's: the session names them first.
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
  // Forgets the calls of earlier tests but keeps the resolving implementation. Reading
  // `mock.calls[0]` below depends on it.
  jest.mocked(shareTextFile).mockClear();
});

/** 09:05 local time on Friday 10 May 2024. */
const CREATED_AT = new Date(2024, 4, 10, 9, 5).toISOString();

/**
 * The members left out come from `wireTransaction`: no terminal, no failure reason and no card.
 * That is why the plain payment has five rows, and why changing a value here changes the
 * expectations throughout.
 */
const base = wireTransaction({
  id: 42,
  merchant_name: 'Coffee Lab',
  merchant_category: 'Coffee',
  amount: '12.50',
  currency: 'GEL',
  type: 'payment',
  status: 'completed',
  created_at: CREATED_AT,
  reference: 'LMR-AB12-3456',
  // An empty note is drawn as none.
  note: '',
});

/**
 * Scripts the answer for transaction 42: `answer({ status: 'failed' })` sends `base` with that one
 * member changed. A given `reply` is used whole and `tx` is then ignored. `offContract` carries
 * the reason why an answer departs from the contract, and is left out of the reply when there is
 * none.
 */
function answer(tx: Parameters<typeof wireTransaction>[0], reply?: Reply, offContract?: string) {
  service.on('GET', '/api/transactions/42', reply ?? { status: 200, json: { ...base, ...tx }, ...(offContract ? { offContract } : {}) });
}

/**
 * Script the service before calling this. Flushing inside `act` lets the first answers and the
 * redraws they cause settle before the test goes on.
 */
async function openDetail(url = '/transaction-detail?id=42', locale = 'en') {
  const router = renderWithProviders({ 'transaction-detail': TransactionDetailScreen }, { initialUrl: url, locale });
  await act(() => flush(20));
  return router;
}

/**
 * The non-empty texts under a node, in the order they are drawn. It reads `children` as a plain
 * string, so a text built of several pieces would come back as an array.
 */
const texts = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .queryAllByText(/.+/)
    .map((t) => t.props.children as string);
/**
 * The rows alternate label and value, so the even places are the labels: 'Date', 'Friday, May 10,
 * 2024', 'Time', '09:05 AM' gives 'Date' and 'Time'. A row with an empty value would shift those
 * after it.
 */
const rowLabels = () => texts(screen.getByTestId('detail-rows')).filter((_, i) => i % 2 === 0);
const dialog = () => shownDialog();
const noDialog = () => shownDialogs().length === 0;
const dialogButtons = () => within(dialog()).getAllByRole('button').map((b) => texts(b)[0]);

/** The service's record of a report, made 14:30 local time on 3 September 2024. */
const REPORT = { reason: 'other', reference: 'RPT-0A1B2C3D4E', status: 'under_review', created_at: new Date(2024, 8, 3, 14, 30).toISOString() };
/**
 * What the screen makes of `REPORT`. Both sides use local time, so the date holds in whatever time
 * zone the tests run.
 */
const REPORTED_LINE = 'Reported September 3, 2024 · under review · RPT-0A1B2C3D4E';

/**
 * The service as it keeps a report: once it took one, the transaction's own answer carries it.
 * `reply` is the report's answer (it may be held).
 */
function keepsReport(reply: Reply) {
  // Null until a report is taken; from then on it is the body of that 201 answer.
  let kept: unknown = null;
  // Passes the answer on unchanged, so it can sit in the promise chain of a held reply. A refusal,
  // or a reply without a status such as a network error, keeps nothing.
  const keep = (answered: Reply): Reply => {
    if ('status' in answered && answered.status === 201) kept = answered.json;
    return answered;
  };
  // With a held reply the record is kept when the reply is released, not when the request arrives.
  // A read of the transaction in between still gets `base`.
  service.handle('POST', '/api/transactions/42/report', () => ('hold' in reply ? { hold: reply.hold.then(keep) } : keep(reply)));
  // Worked out at each request, so the same script answers without the report before it is made
  // and with it afterwards.
  service.handle('GET', '/api/transactions/42', () => ({ status: 200, json: kept ? { ...base, report: kept } : base }));
}

/**
 * Goes by the English names, so it suits screens opened in English. It does not wait for what the
 * choice sets off; the caller does, with `waitFor` or a `find` query.
 */
const chooseReason = async (reason: string) => {
  fireEvent.press(await screen.findByRole('button', { name: 'Report Issue' }));
  fireEvent.press(within(dialog()).getByRole('button', { name: reason }));
};

describe('TransactionDetailScreen', () => {
  it('shows only a spinner while loading, then the heading and the five rows of a plain completed payment', async () => {
    // Holding the answer back keeps the screen in its loading state for as long as the test needs
    // to look at it.
    const held = heldReply();
    answer({}, held.reply);
    await openDetail();
    expect(screen.getByLabelText('Loading the transaction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Released inside `act`, so that the redraw it causes belongs to the test.
    await act(async () => held.release({ status: 200, json: base }));

    expect(await screen.findByRole('heading', { name: 'Coffee Lab' })).toBeTruthy();
    expect(screen.getByText('\u2615')).toBeTruthy();
    // The colours expected in this file are the default palette's written out, here `textDark` and
    // below `success` and `primary`. A change in the palette has to be repeated here.
    expect(screen.getByText('-\u20BE12.50')).toHaveStyle({ color: '#0D2010' });
    expect(screen.getByText('Completed')).toHaveStyle({ color: '#007745' });
    // Comparing the whole list fixes the order too, and shows that absent fields and the empty
    // note of `base` add no row.
    expect(texts(screen.getByTestId('detail-rows'))).toEqual([
      'Date',
      'Friday, May 10, 2024',
      'Time',
      '09:05 AM',
      'Category',
      'Coffee',
      'Type',
      'Payment',
      'Reference',
      'LMR-AB12-3456',
    ]);
    // Dividers lie between rows, so five rows have four.
    expect(screen.getAllByTestId('detail-divider')).toHaveLength(4);
    expect(screen.getByText('LMR-AB12-3456')).toHaveStyle({ color: '#187529' });
    expect(screen.queryByText(/transaction is being processed|could not be completed|refund has been issued/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Download Receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report Issue' })).toBeTruthy();
    expect(service.sent('GET', '/api/transactions/42')[0]!.headers.Authorization).toBe('Bearer access-1');
  });

  // A terminal comes between the type and the reference; a failure reason or a note comes after
  // the reference. Each is drawn because its field is filled in. The explanation below takes the
  // colour of its status: `error`, `warning` or `primary`.
  it.each([
    [
      'a failed one with a reason',
      { status: 'failed', failure_reason: 'Insufficient funds', terminal_id: 'POS-1' },
      ['Date', 'Time', 'Category', 'Type', 'Terminal', 'Reference', 'Failure reason'],
      'This transaction could not be completed. No funds were charged.',
      '#C81212',
    ],
    [
      'a pending one with a note',
      { status: 'pending', note: 'Split with friends' },
      ['Date', 'Time', 'Category', 'Type', 'Reference', 'Note'],
      'This transaction is being processed and will complete shortly.',
      '#915C06',
    ],
    [
      'a refunded payment',
      { status: 'refunded' },
      ['Date', 'Time', 'Category', 'Type', 'Reference'],
      'A refund has been issued and will appear in your account within 3\u20135 days.',
      '#187529',
    ],
  ] as const)('%s: its rows, its note and no report button', async (_case, fields, labels, note, color) => {
    answer(fields);
    await openDetail();
    await screen.findByRole('heading', { name: 'Coffee Lab' });
    expect(rowLabels()).toEqual(labels);
    expect(screen.getByText(note)).toHaveStyle({ color });
    expect(screen.getByRole('button', { name: 'Download Receipt' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report Issue' })).toBeNull();
    // Just the failed case has a reason, and its value is drawn in the error colour as well.
    if ('failure_reason' in fields) expect(screen.getByText('Insufficient funds')).toHaveStyle({ color: '#C81212' });
  });

  it.each([
    ['en', { network: 'visa', last_four: '4242' }, 'Card', 'Visa ending in 4242'],
    ['en', { network: 'amex', last_four: '0005' }, 'Card', 'American Express ending in 0005'],
    ['ka', { network: 'mastercard', last_four: '4444' }, 'ბარათი', 'Mastercard, ბოლო ციფრები 4444'],
    ['tr', { network: 'unionpay', last_four: '1234' }, 'Kart', 'Unionpay, son dört hanesi 1234'],
  ] as const)('in %s names the card that paid (%j) after the terminal', async (locale, card, label, value) => {
    answer({ terminal_id: 'POS-1', card });
    await openDetail('/transaction-detail?id=42', locale);
    await screen.findByRole('heading', { name: 'Coffee Lab' });
    const shown = texts(screen.getByTestId('detail-rows'));
    // Four pairs come first (date, time, category, type), so the terminal is at 8 and 9 and the
    // card at 10 and 11. The terminal's label differs by language and is not under test, so it is
    // compared with itself.
    expect(shown.slice(8, 12)).toEqual([shown[8], 'POS-1', label, value]);
  });

  // The sign follows the type and not the status: this one stays negative though it was refunded,
  // while the receipt test below has a refund type and a plus sign.
  it('reads status and type apart: a refunded status with a payment type is negative and a Payment', async () => {
    answer({ status: 'refunded', type: 'payment' });
    await openDetail();
    expect(await screen.findByText('-\u20BE12.50')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText('Refunded')).toBeTruthy();
  });

  it('a status it does not know shows its own word, no note and no report button', async () => {
    // The fake service holds answers to the contract, so a status outside it is sent together with
    // a reason.
    answer({ status: 'disputed' }, undefined, 'a newer service with a status this app does not know yet');
    await openDetail();
    expect(await screen.findByText('disputed')).toBeTruthy();
    expect(screen.queryByText(/refund has been issued/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report Issue' })).toBeNull();
  });

  // A refusal shows the service's own words, recognisable by the full stop. With no network or no
  // body there are none, and the app's own text stands in.
  it.each([
    ['without an id', '/transaction-detail', undefined, 'Missing transaction ID'],
    ['refused by the service', undefined, { status: 404, json: { message: 'Transaction not found.' } }, 'Transaction not found.'],
    ['without a network', undefined, { networkError: true }, 'Transaction not found'],
    ['answered with an empty body', undefined, { status: 204, offContract: 'a proxy in the way drops the body' }, 'Transaction not found'],
  ] as const)('%s: the message and the back button', async (_case, url, reply, message) => {
    // Without an id there is nothing to script, as no request for a transaction is expected.
    if (reply) answer({}, reply as Reply);
    // An undefined `url` takes the default address, the one with id 42.
    await openDetail(url);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download Receipt' })).toBeNull();
    // One request even after a failure shows that the screen does not ask again by itself. Without
    // an id it asks for no transaction at all.
    if (!url) expect(service.sent('GET', '/api/transactions/42')).toHaveLength(1);
    else expect(service.requests.filter((r) => r.path.startsWith('/api/transactions'))).toHaveLength(0);
  });

  it('says that the id is missing in the interface language', async () => {
    await openDetail('/transaction-detail', 'ka');
    expect(await screen.findByText(appText('ka', 'text.missing_transaction_id'))).toBeTruthy();
  });

  it('hands the receipt to the share sheet with its title', async () => {
    // Unlike `base` this is a refund in dollars, so the receipt must show a plus sign and `$`.
    answer({ type: 'refund', amount: '3.00', currency: 'USD', status: 'completed', merchant_category: 'Coffee' });
    await openDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Download Receipt' }));
    const rule = '\u2500'.repeat(26);
    // The file is named after the reference. The whole text is compared, spacing included, and its
    // date leaves out the weekday that the screen shows.
    expect(shareTextFile).toHaveBeenCalledWith(
      'receipt-LMR-AB12-3456.txt',
      'Lumora Receipt',
      [
        'Lumora Receipt',
        rule,
        'Date:      May 10, 2024',
        'Time:      09:05 AM',
        'Reference: LMR-AB12-3456',
        rule,
        'Coffee Lab',
        'Category: Coffee',
        'Type:     Refund',
        rule,
        'Amount:    +$3.00',
        'Status:    Completed',
        rule,
        'Lumora \u00B7 lumora.ge',
      ].join('\n'),
    );
  });

  it('the receipt takes the amount and status labels from the service where it has them', async () => {
    // The full English catalogue with two labels changed, so a new word in the receipt can only
    // have come from the service.
    service.on('GET', '/api/translations/en', { status: 200, json: { ...en, 'transaction_detail.amount': 'Sum', 'transaction_detail.status': 'State' } });
    answer({});
    await openDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Download Receipt' }));
    const lines = jest.mocked(shareTextFile).mock.calls[0]![2].split('\n');
    expect([lines[10], lines[11]]).toEqual(['Sum:    -\u20BE12.50', 'State:    Completed']);
  });

  it('reports a completed transaction with the chosen reason and says so', async () => {
    // The report's answer is held so that the time between sending and answer can be tested.
    const sent = heldReply();
    keepsReport(sent.reply);
    await openDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Report Issue' }));
    expect(within(dialog()).getByText('Report Transaction')).toBeTruthy();
    expect(within(dialog()).getByText("What's the issue with this transaction?")).toBeTruthy();
    // The order is part of the expectation, with Cancel last.
    expect(dialogButtons()).toEqual([
      'Unauthorized transaction',
      'Wrong amount charged',
      'Duplicate charge',
      'Goods/service not received',
      'Other',
      'Cancel',
    ]);
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Duplicate charge' }));
    // A second tap while it is under way starts nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Report Issue' }));
    // No dialog opens for the second tap while the first report is still unanswered.
    expect(noDialog()).toBe(true);
    await act(async () => sent.release({ status: 201, json: { ...REPORT, reason: 'duplicate' } }));

    await waitFor(() => expect(within(dialog()).getByText('Report Submitted')).toBeTruthy());
    expect(within(dialog()).getByText('Our team will review your report within 2\u20133 business days.')).toBeTruthy();
    // Exactly one report went out, and for a reason other than "Other" it carries no description.
    expect(service.sent('POST', '/api/transactions/42/report').map((r) => r.body)).toEqual([{ reason: 'duplicate' }]);
    expect(screen.getByText('Completed')).toBeTruthy();
    // The record takes the button's place.
    expect(screen.getByText(REPORTED_LINE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report Issue' })).toBeNull();
  });

  it.each([
    ['a refusal', { status: 422, json: { message: 'reason must be one of …' } }],
    ['no network', { networkError: true }],
  ] as const)('after %s the report says it failed, without the service message', async (_case, reply) => {
    answer({});
    service.on('POST', '/api/transactions/42/report', reply as Reply);
    service.on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    await openDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Report Issue' }));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Wrong amount charged' }));
    await waitFor(() => expect(within(dialog()).getByText('Failed to Submit')).toBeTruthy());
    expect(within(dialog()).getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The words of a 422 stay hidden, whereas those of a 409 are shown, as a later test expects.
    expect(screen.queryByText(/reason must be/)).toBeNull();
    // A single request: a failed report is not sent again without the person asking.
    expect(service.sent('POST', '/api/transactions/42/report').map((r) => r.body)).toEqual([{ reason: 'wrong_amount' }]);
    // Nothing was recorded: the button stays.
    expect(screen.getByRole('button', { name: 'Report Issue' })).toBeTruthy();
  });

  it('after an expired sign-in the report adds no failure of its own: the signed-out notice is the one shown', async () => {
    answer({});
    service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
    // The report is refused with 401 and so is the refresh, which leaves the app no way to stay
    // signed in.
    service.on('POST', '/api/transactions/42/report', { status: 401, json: { message: 'Unauthorized' } });
    service.on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    await openDetail();
    // Waits until the signed-in person has been asked for, so the refusal meets a session that is
    // already under way.
    await waitFor(() => expect(service.sent('GET', '/api/user/me')).toHaveLength(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Report Issue' }));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Wrong amount charged' }));
    await waitFor(() => expect(shownDialogs().map((one) => one.props['aria-label'])).toEqual(['You were signed out']));
    // A second dialog could still arrive late. Flushing further and looking again shows that the
    // signed-out notice stays alone.
    await act(() => flush(30));
    expect(shownDialogs().map((one) => one.props['aria-label'])).toEqual(['You were signed out']);
    expect(service.sent('POST', '/api/transactions/42/report').map((r) => r.body)).toEqual([{ reason: 'wrong_amount' }]);
  });

  // The Georgian catalogue has the button's own label but not the texts of the dialog it opens, so
  // those appear as their keys.
  it('Cancel sends nothing; in Georgian the untranslated report texts show as keys and Cancel is translated', async () => {
    answer({});
    await openDetail('/transaction-detail?id=42', 'ka');
    await screen.findByRole('heading', { name: 'Coffee Lab' });
    fireEvent.press(screen.getByRole('button', { name: ka['transaction_detail.report'] }));
    expect(within(dialog()).getByText('transaction_detail.report_title')).toBeTruthy();
    expect(dialogButtons().at(0)).toBe('transaction_detail.report_reason_unauthorized');
    fireEvent.press(within(dialog()).getByRole('button', { name: 'გაუქმება' }));
    // Gives a request sent by mistake time to go out before the count of none is taken.
    await act(() => flush(20));
    expect(noDialog()).toBe(true);
    expect(service.sent('POST', '/api/transactions/42/report')).toHaveLength(0);
  });

  describe('a report', () => {
    it('of "Other" asks for the words first, counts them and sends them with the reason', async () => {
      keepsReport({ status: 201, json: { ...REPORT, description: 'Charged twice at the till.' } });
      await openDetail();
      await chooseReason('Other');
      // Choosing "Other" opens the form and sends nothing yet; the other reasons are sent as soon
      // as they are chosen.
      expect(service.sent('POST', '/api/transactions/42/report')).toHaveLength(0);
      expect(screen.getByRole('heading', { name: 'Tell us what happened' })).toBeTruthy();
      expect(screen.getByText('0 of 500 characters')).toBeTruthy();
      // Two spaces, 26 characters of text, one space and the emoji make 30. The string's `length`
      // would be 31, as the emoji takes two code units. The spaces count here although they are
      // cut off when sent.
      fireEvent.changeText(screen.getByLabelText('Description (optional)'), '  Charged twice at the till. 👋');
      // Counted as the person sees characters: the emoji is one.
      expect(screen.getByText('30 of 500 characters')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Description (optional)'), '  Charged twice at the till.  ');
      fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
      await waitFor(() => expect(within(dialog()).getByText('Report Submitted')).toBeTruthy());
      // The spaces at both ends are gone from what is sent.
      expect(service.sent('POST', '/api/transactions/42/report').map((r) => r.body)).toEqual([{ reason: 'other', description: 'Charged twice at the till.' }]);
      expect(screen.getByText(REPORTED_LINE)).toBeTruthy();
      expect(screen.queryByLabelText('Description (optional)')).toBeNull();
    });

    it('of "Other" without words sends the reason alone; Cancel closes the form and sends nothing', async () => {
      keepsReport({ status: 201, json: REPORT });
      await openDetail();
      await chooseReason('Other');
      // The reason dialog has closed by now, so this is the form's own Cancel.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByLabelText('Description (optional)')).toBeNull();
      await chooseReason('Other');
      // Nothing but spaces counts as no words: the description is left out of the body, not sent
      // as an empty string.
      fireEvent.changeText(screen.getByLabelText('Description (optional)'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
      await waitFor(() => expect(screen.getByText(REPORTED_LINE)).toBeTruthy());
      // One entry in the list covers both halves of the test: the cancelled form sent nothing and
      // the second one sent once.
      expect(service.sent('POST', '/api/transactions/42/report').map((r) => r.body)).toEqual([{ reason: 'other' }]);
    });

    it.each([
      ['en', 'Please keep the description to 500 characters or fewer.', '501 of 500 characters'],
      ['ka', 'გთხოვთ, აღწერა არ აღემატებოდეს 500 სიმბოლოს.', '501 / 500 სიმბოლო'],
    ])('in %s, over 500 characters says so in the form and is not sent', async (locale, message, count) => {
      answer({});
      service.on('POST', '/api/transactions/42/report', { status: 201, json: REPORT });
      await openDetail('/transaction-detail?id=42', locale);
      fireEvent.press(await screen.findByRole('button', { name: (locale === 'ka' ? ka : en)['transaction_detail.report'] }));
      // In Georgian this reason has no translation, so its button goes by the key.
      fireEvent.press(within(dialog()).getByRole('button', { name: locale === 'ka' ? 'transaction_detail.report_reason_other' : 'Other' }));
      const field = screen.getByLabelText(appText(locale, 'text.report_describe_label'));
      fireEvent.changeText(field, 'a'.repeat(500));
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.changeText(field, 'a'.repeat(501));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(count)).toBeTruthy();
      // The button can be found and pressed while the text is too long; what must not happen is
      // the request.
      fireEvent.press(screen.getByRole('button', { name: appText(locale, 'text.report_send') }));
      await act(() => flush(20));
      expect(service.sent('POST', '/api/transactions/42/report')).toHaveLength(0);
      // Back within the limit, it goes.
      fireEvent.changeText(field, 'a'.repeat(499) + '👋');
      // 499 letters and the emoji are 500 characters but 501 code units, so a limit taken from
      // `length` would still refuse this text.
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: appText(locale, 'text.report_send') }));
      await waitFor(() => expect(service.sent('POST', '/api/transactions/42/report')).toHaveLength(1));
    });

    // The words around it are translated, but the date reads 'September 3, 2024' in all three
    // languages.
    it.each([
      ['en', REPORTED_LINE],
      ['ru', 'Обращение от September 3, 2024 · на рассмотрении · RPT-0A1B2C3D4E'],
      ['tr', 'September 3, 2024 tarihinde bildirildi · inceleniyor · RPT-0A1B2C3D4E'],
    ])('already made, is shown in %s instead of the report button', async (locale, line) => {
      answer({ report: REPORT });
      await openDetail('/transaction-detail?id=42', locale);
      expect(await screen.findByText(line)).toBeTruthy();
      // Back and the receipt: no report button in any language.
      expect(screen.getAllByRole('button')).toHaveLength(2);
    });

    it('sent, reads the transaction again: the line shown is the record the service keeps', async () => {
      // The service's record differs from the report's answer here, to tell the two apart.
      const kept = { ...REPORT, reference: 'RPT-9F8E7D6C5B', created_at: new Date(2024, 8, 4, 10, 0).toISOString() };
      // Two answers in turn: the first for opening the screen, the second for the reading after
      // the report. `keepsReport` would not do here, as it gives back the very record the report
      // was answered with.
      service.on('GET', '/api/transactions/42', { status: 200, json: base }, { status: 200, json: { ...base, report: kept } });
      service.on('POST', '/api/transactions/42/report', { status: 201, json: { ...REPORT, reason: 'duplicate' } });
      await openDetail();
      await chooseReason('Duplicate charge');
      await waitFor(() => expect(shownDialog('Report Submitted')).toBeTruthy());
      expect(await screen.findByText('Reported September 4, 2024 · under review · RPT-9F8E7D6C5B')).toBeTruthy();
      expect(screen.queryByText(REPORTED_LINE)).toBeNull();
      // One reading on opening and one after the report, no more.
      expect(service.sent('GET', '/api/transactions/42')).toHaveLength(2);
    });

    it('made already elsewhere is refused with the service\'s words, and the record is then shown', async () => {
      service.on('GET', '/api/transactions/42', { status: 200, json: base }, { status: 200, json: { ...base, report: REPORT } });
      const refusal = 'You have already reported this transaction. Your report RPT-0A1B2C3D4E is under review.';
      // Someone may have reported the transaction from another device, so the screen learns of it
      // from this refusal and reads the transaction again to get the record.
      service.on('POST', '/api/transactions/42/report', { status: 409, json: { message: refusal } });
      await openDetail();
      await chooseReason('Duplicate charge');
      await waitFor(() => expect(within(dialog()).getByText(refusal)).toBeTruthy());
      expect(await screen.findByText(REPORTED_LINE)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Report Issue' })).toBeNull();
    });

    it('of an unauthorized transaction offers to pause face payment, and Pause sends the change', async () => {
      // The pause is offered in place of the plain 'Report Submitted' dialog, once the service has
      // taken the report.
      keepsReport({ status: 201, json: { ...REPORT, reason: 'unauthorized' } });
      service.on('PATCH', '/api/face/settings', { status: 200, json: { enrolled: true, enrolled_at: CREATED_AT, last_used_at: CREATED_AT, payment_count: 3, success_rate: 100, face_payment_enabled: false, last_used_merchant: 'Carrefour', payment_limit: null } });
      await openDetail();
      await chooseReason('Unauthorized transaction');
      await waitFor(() => expect(shownDialog('Pause face payment?')).toBeTruthy());
      expect(within(dialog()).getAllByRole('button').map((b) => texts(b)[0])).toEqual(['Not now', 'Pause face payment']);
      expect(screen.getByText(REPORTED_LINE)).toBeTruthy();
      // `press` answers the dialog with the given title by the button with the given name. It is
      // imported under that name because `answer` here scripts the service.
      press('Pause face payment?', 'Pause face payment');
      await waitFor(() => expect(shownDialog('Face payment paused')).toBeTruthy());
      // The change carries just the setting being switched off, and goes out once.
      expect(service.sent('PATCH', '/api/face/settings').map((r) => r.body)).toEqual([{ face_payment_enabled: false }]);
    });

    it.each([
      ['Not now', null],
      ['Pause face payment', 'Face payment could not be paused. Please try again.'],
    ])('of an unauthorized transaction, answered %j, leaves face payment as it was unless the service took the change', async (button, shown) => {
      answer({});
      service.on('POST', '/api/transactions/42/report', { status: 201, json: { ...REPORT, reason: 'unauthorized' } });
      // Scripted for both cases, though after 'Not now' it must not be reached.
      service.on('PATCH', '/api/face/settings', { networkError: true });
      await openDetail();
      await chooseReason('Unauthorized transaction');
      await waitFor(() => expect(shownDialog('Pause face payment?')).toBeTruthy());
      press('Pause face payment?', button);
      await act(() => flush(20));
      if (shown === null) {
        // 'Not now' closes the offer without a further dialog and without a request.
        expect(noDialog()).toBe(true);
        expect(service.sent('PATCH', '/api/face/settings')).toHaveLength(0);
      } else {
        expect(shownDialog(shown)).toBeTruthy();
        // The failure must not be followed by word that face payment is paused, since the service
        // never took the change.
        expect(shownDialogs('Face payment paused')).toHaveLength(0);
      }
    });

    it('of any other reason offers no pause', async () => {
      answer({});
      service.on('POST', '/api/transactions/42/report', { status: 201, json: { ...REPORT, reason: 'not_received' } });
      await openDetail();
      await chooseReason('Goods/service not received');
      // Waits for the closing dialog first; looking earlier would find no offer simply because the
      // report was still under way.
      await waitFor(() => expect(shownDialog('Report Submitted')).toBeTruthy());
      expect(shownDialogs('Pause face payment?')).toHaveLength(0);
    });
  });
});
