/*
 * Runs the history screen inside the whole rendered app, signed in, against a scripted backend and
 * a fake download. A test scripts its replies before opening the screen, because the screen
 * fetches both lists as soon as it mounts; a later script for the same path replaces the earlier
 * one. From there a test presses rows, pickers and modal buttons, lets pending work settle, and
 * compares rows, routes, delivered files and requests. The two list requests come first in the
 * record, so tests about receipts and files look at the requests from index 2 on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { API, endpoint } from '@/core/api';
import { fakeDownload } from '@/platform/fakes/download';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend } from '@/test/fakeBackend';
import { homeTree, openHome, routeTree } from '@/test/navigation';
import { pressAtOnce, renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { sentRequests } from './accountTestHelpers';

withNavigationTimers();
silenceConsole();
// The fake is one shared object that holds the delivered files, a scripted failure and a hold, so
// what one test sets must be gone before the next begins.
beforeEach(() => fakeDownload.reset());

/**
 * The routes from home to the history screen. homeTree with these alone means that no modal is
 * open; with 'Modal_Alert' added, exactly one lies on top.
 */
const historyScreen = ['Dashboard', 'Account_History'];

/**
 * Written out as the user reads it, so a change in the app's wording shows up here as a failing
 * test.
 */
const NO_CONNECTION =
  'Veltaro+ could not reach its server. Check your internet connection and try again.';

/**
 * Amounts are in cents: 485 is shown as $4.85. The second entry has an empty description and no
 * amount, which exercises both fallbacks, the general label and a zero amount.
 */
const parkingEntries = [
  { id: 7, desc: 'Parking, ABC123, 1.5 h', amount: 485, datetime: '2025-06-02 14:00' },
  { id: 6, desc: '', datetime: '2025-06-01 09:15' },
];

// Oldest first, keyed by id, as the backend sends it.
const walletEntries = {
  3: { id: 3, desc: 'Wallet top-up, visa 4242', amount: 2000, datetime: '2025-05-30 10:00' },
  4: { id: 4, amount: 335, datetime: '2025-05-31 11:00' },
  9: { id: 9, desc: 'Refund, ABC123', amount: 150, datetime: '2025-06-02 15:00' },
};

/**
 * The two replies differ in shape: parking is an array already newest first, the wallet an object
 * keyed by id. Call this before openHistory, or the fetch on mount finds nothing scripted.
 */
function replyLists(parking: unknown = parkingEntries, wallet: unknown = walletEntries) {
  fakeBackend.reply(API.GET_USER_PARKING_HISTORY, { success: true, data: parking });
  fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: true, data: wallet });
}

/**
 * Settling at the end lets replies that are ready reach the screen. A reply held by a deferred
 * promise is still pending when this returns.
 */
async function openHistory(language: 'en' | 'fr' = 'en') {
  await renderApp({ signedIn: true, language });
  await openHome('Account_History');
  await settle();
}

/**
 * Gives the rows in display order, each as one label made of the description, a comma, the amount
 * and the date. Hidden elements are included so that the rows can still be read while something
 * covers the list.
 */
const rows = () =>
  within(screen.getByTestId('history.list', { includeHiddenElements: true }))
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((row) => row.props.accessibilityLabel);

/**
 * Moving the picker only marks a value; the list changes when the picker's button confirms it. The
 * 1 is the position of Wallet, after Parking.
 */
async function showWallet() {
  fireEvent.press(screen.getByTestId('history.change'));
  await settle();
  fireEvent(screen.getByTestId('picker.list'), 'onValueChange', 'Wallet', 1);
  fireEvent.press(screen.getByTestId('picker.button'));
  await settle();
}

describe('History lists', () => {
  it('fetches the parking list, then the wallet list, and shows parking first', async () => {
    replyLists();
    await openHistory();

    // Checks order as well as content: parking is asked for first, and both requests carry the
    // token and nothing else.
    expect(sentRequests()).toEqual([
      [API.GET_USER_PARKING_HISTORY, { token: TEST_TOKEN }],
      [API.GET_ALL_USER_HISTORY, { token: TEST_TOKEN }],
    ]);
    expect(screen.getByTestId('history.title')).toHaveTextContent('Parking History');
    expect(rows()).toEqual([
      'Parking, ABC123, 1.5 h, $4.85 2025-06-02 14:00',
      'Parking Session, $0.00 2025-06-01 09:15',
    ]);
    expect(screen.queryByTestId('history.updating')).toBeNull();
    expect(screen.queryByTestId('history.failed')).toBeNull();
  });

  // Ids 3, 4 and 9 arrive in that order and must be shown as 9, 4, 3. Entry 4 has no description
  // and gets the French fallback label, while descriptions sent by the backend stay as they are.
  it('lists the wallet values last to first, in the current language, without fetching again', async () => {
    replyLists();
    await openHistory('fr');
    await showWallet();

    expect(screen.getByTestId('history.title')).toHaveTextContent('Historique du portefeuille');
    // French amounts put a no-break space before the sign.
    expect(rows()).toEqual([
      'Refund, ABC123, 1,50\u00a0$ 2025-06-02 15:00',
      'Débit du portefeuille, 3,35\u00a0$ 2025-05-31 11:00',
      'Wallet top-up, visa 4242, 20,00\u00a0$ 2025-05-30 10:00',
    ]);
    // Still the two requests from opening: both lists are already held, so changing between them
    // only changes what is drawn.
    expect(sentRequests()).toHaveLength(2);
  });

  it('sends the wallet request only once the parking reply is in', async () => {
    const parkingHistory = deferred<object>();
    // Holding this reply open stops the screen between its two requests, the only moment at which
    // their order can be told apart from sending both at once.
    fakeBackend.reply(API.GET_USER_PARKING_HISTORY, () => parkingHistory.promise);
    fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: true, data: [] });
    await openHistory();

    expect(screen.getByTestId('history.updating')).toHaveTextContent('Please wait.');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The wallet path must be missing here. It appears only after the parking promise is resolved
    // below.
    expect(sentRequests().map(([path]) => path)).toEqual([API.GET_USER_PARKING_HISTORY]);

    parkingHistory.resolve({ success: true, data: [] });
    await settle();

    expect(sentRequests().map(([path]) => path)).toEqual([
      API.GET_USER_PARKING_HISTORY,
      API.GET_ALL_USER_HISTORY,
    ]);
    // The spinner stands in for an empty list until both requests have ended; after that the same
    // place shows the text for an empty history.
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('No activity history available.')).toBeTruthy();
  });

  // Each case gives a script, the French word expected in the failure line and the number of
  // parking rows left. There is one failure line for both lists, so when both fail the later one,
  // the wallet, is named.
  it.each([
    [
      'only the wallet list',
      () => {
        fakeBackend.reply(API.GET_USER_PARKING_HISTORY, { success: true, data: parkingEntries });
        fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: false, error: 'Down.' });
      },
      'portefeuille',
      2,
    ],
    [
      'both lists',
      () => {
        fakeBackend.fail(API.GET_USER_PARKING_HISTORY);
        // A reply that is not JSON must count as a failed list, just like a lost connection.
        fakeBackend.replyText(API.GET_ALL_USER_HISTORY, '<html>');
      },
      'portefeuille',
      0,
    ],
    [
      'only the parking list',
      () => {
        fakeBackend.fail(API.GET_USER_PARKING_HISTORY);
        // The wallet list arriving afterwards must not wipe out the earlier message about parking.
        fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: true, data: walletEntries });
      },
      'stationnement',
      0,
    ],
  ])('names the failed list when %s fails', async (_case, script, word, parkingRows) => {
    script();
    await openHistory('fr');
    // The word boundaries make sure that the list is named as a whole word, not as part of a
    // longer one.
    expect(screen.getByTestId('history.failed')).toHaveTextContent(new RegExp(`\\b${word}\\b`));
    expect(screen.queryByTestId('history.updating')).toBeNull();
    expect(rows()).toHaveLength(parkingRows);
  });

  it('pull-to-refresh fetches both again and keeps the old entries until new ones arrive', async () => {
    replyLists();
    await openHistory();
    // Scripted only after the screen has opened, so the first fetch got the full lists and the
    // refresh gets one parking entry and no wallet.
    fakeBackend.reply(API.GET_USER_PARKING_HISTORY, {
      success: true,
      data: parkingEntries.slice(0, 1),
    });
    fakeBackend.fail(API.GET_ALL_USER_HISTORY);

    // A pull on the list.
    const { refreshControl } = screen.getByTestId('history.list').props;
    // The handler returns nothing to wait for, so the async act is what gives the replies time to
    // arrive and be drawn.
    await act(async () => refreshControl.props.onRefresh());

    expect(sentRequests().map(([path]) => path)).toEqual([
      API.GET_USER_PARKING_HISTORY,
      API.GET_ALL_USER_HISTORY,
      API.GET_USER_PARKING_HISTORY,
      API.GET_ALL_USER_HISTORY,
    ]);
    // The new parking list replaces the old one outright: two entries become one, with no merging.
    expect(rows()).toEqual(['Parking, ABC123, 1.5 h, $4.85 2025-06-02 14:00']);
    expect(screen.getByTestId('history.failed')).toHaveTextContent(/wallet history/);
    await showWallet();
    // The wallet request failed, so its three entries from the first fetch must still be there.
    expect(rows()).toHaveLength(3);
  });
});

describe('History entries', () => {
  // The expression is matched against the row's whole label. Anchoring it at the start keeps
  // similar rows apart: /^Parking Session/ does not match 'Parking, ABC123, 1.5 h'.
  async function openEntry(label: RegExp) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
  }

  it('shows a parking entry without description or amount as an empty line and a zero cost', async () => {
    replyLists();
    await openHistory();
    await openEntry(/^Parking Session/);

    const box = within(screen.getByTestId('modal.box'));
    expect(box.getByRole('header', { name: 'Parking History' })).toBeTruthy();
    expect(box.getAllByText(/.*/).map((node) => node.props.children)).toEqual(
      expect.arrayContaining(['', 'Cost: $0.00', '2025-06-01 09:15']),
    );
    expect(box.getByRole('button', { name: 'Email Receipt' })).toBeTruthy();
  });

  it('gives a wallet entry no receipt button', async () => {
    replyLists();
    await openHistory();
    await showWallet();
    await openEntry(/^Refund/);
    expect(screen.getByRole('header', { name: 'Wallet History' })).toBeTruthy();
    // The e-mail button is offered for parking entries only, so the close control is what remains
    // to leave this detail.
    expect(screen.queryByRole('button', { name: 'Email Receipt' })).toBeNull();
    expect(screen.getByTestId('modal.close')).toBeTruthy();
  });

  it('sends one receipt for twenty presses at once, busy meanwhile, and names the address', async () => {
    replyLists();
    const receipt = deferred<object>();
    fakeBackend.reply(API.EMAIL_RECEIPT, () => receipt.promise);
    await openHistory();
    await openEntry(/^Parking, ABC123/);

    // The presses come in one burst, before the screen settles, so the single request expected
    // below cannot rest on the button already being drawn as disabled.
    await pressAtOnce('modal.alert.button');
    await settle();
    // The detail stays while the request is under way.
    expect(routeTree()).toEqual(homeTree(historyScreen, 'Modal_Alert'));
    expect(screen.getByRole('button', { name: 'Email Receipt' })).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    // Nothing about the outcome may be shown before this point; the request has been open since
    // the presses.
    receipt.resolve({ success: true });
    await settle();

    // Skips the two list requests. One entry left means that the other nineteen presses sent
    // nothing.
    expect(sentRequests().slice(2)).toEqual([
      [API.EMAIL_RECEIPT, { token: TEST_TOKEN, id: 7, type: 'Parking' }],
    ]);
    expect(screen.getByRole('header', { name: 'Success' })).toBeTruthy();
    expect(
      screen.getByText('A receipt for this item has been sent to alex@example.com'),
    ).toBeTruthy();
    // Still a single modal: the success message took the place of the detail instead of being
    // stacked on it.
    expect(routeTree()).toEqual(homeTree(historyScreen, 'Modal_Alert'));

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(historyScreen));
    // Going back does not reload or empty the list.
    expect(rows()).toHaveLength(2);
  });

  // The first two cases are answers from the backend that say no, with and without a reason. The
  // third has no answer at all and must carry a different title.
  it.each([
    [
      'a refusal with its text',
      () => fakeBackend.reply(API.EMAIL_RECEIPT, { success: false, error: 'Not yours.' }),
      'Sorry',
      'Not yours.',
    ],
    [
      'a refusal without a text with a plain message',
      () => fakeBackend.reply(API.EMAIL_RECEIPT, { success: false }),
      'Sorry',
      'Veltaro+ could not complete this request. Please try again.',
    ],
    [
      'no connection with the no-connection message',
      () => fakeBackend.fail(API.EMAIL_RECEIPT),
      'No connection',
      NO_CONNECTION,
    ],
  ])('replaces the detail by %s', async (_case, script, title, text) => {
    replyLists();
    script();
    await openHistory();
    await openEntry(/^Parking, ABC123/);
    fireEvent.press(screen.getByRole('button', { name: 'Email Receipt' }));
    await settle();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Exactly one modal, so the detail is gone and only the message is left to dismiss.
    expect(routeTree()).toEqual(homeTree(historyScreen, 'Modal_Alert'));
  });
});

describe('History amounts to reconcile', () => {
  // The figures agree, 635 − 450 = 185, but the final amount is sent by the backend and shown as
  // it came, not worked out by the screen.
  const refunded = {
    id: 8,
    desc: 'Parking, ABC123, 2 h',
    amount: 635,
    datetime: '2026-06-15 12:00',
    refund: 450,
    final_amount: 185,
  };
  // Both amounts are positive; the sign on screen comes from direction alone. Entry 2 is newer and
  // so is listed first.
  const signed = {
    1: {
      id: 1,
      desc: 'Wallet top-up, visa 4242',
      amount: 5000,
      datetime: '2026-06-15 11:00',
      direction: 'in',
    },
    2: {
      id: 2,
      desc: 'Parking, ABC123, 2 h',
      amount: 635,
      datetime: '2026-06-15 12:00',
      direction: 'out',
    },
  };

  // Each case holds the language, the parking rows, the wallet rows and the lines of the refunded
  // entry's detail. The minus is the typographic sign, not a hyphen, so copy it rather than type
  // it when adding rows.
  it.each([
    [
      'en',
      [
        'Parking, ABC123, 2 h, $6.35 paid, $1.85 after refund 2026-06-15 12:00',
        'Parking, ABC123, 1.5 h, $4.85 2025-06-02 14:00',
      ],
      [
        'Parking, ABC123, 2 h, −$6.35 2026-06-15 12:00',
        'Wallet top-up, visa 4242, +$50.00 2026-06-15 11:00',
      ],
      ['Cost: $6.35', 'Refunded: $4.50', 'Final cost: $1.85'],
    ],
    [
      'fr',
      [
        'Parking, ABC123, 2 h, 6,35\u00a0$ payé, 1,85\u00a0$ au final 2026-06-15 12:00',
        'Parking, ABC123, 1.5 h, 4,85\u00a0$ 2025-06-02 14:00',
      ],
      [
        'Parking, ABC123, 2 h, −6,35\u00a0$ 2026-06-15 12:00',
        'Wallet top-up, visa 4242, +50,00\u00a0$ 2026-06-15 11:00',
      ],
      ['Coût: 6,35\u00a0$', 'Remboursé: 4,50\u00a0$', 'Coût final: 1,85\u00a0$'],
    ],
  ] as const)(
    'in %s: the final cost beside what was paid, signed wallet amounts, as the backend counted them',
    async (language, parkingRows, walletRows, detail) => {
      replyLists([refunded, parkingEntries[0]], signed);
      await openHistory(language);
      // An entry without a refund keeps the plain amount.
      expect(rows()).toEqual(parkingRows);

      // The '2 h' in the pattern keeps the 1.5 h entry for the same plate out of the matches.
      fireEvent.press(screen.getAllByRole('button', { name: /^Parking, ABC123, 2 h/ })[0]);
      await settle();
      const box = within(screen.getByTestId('modal.box'));
      // In the detail the paid amount stands alone on the cost line, since the refund and the
      // final cost have lines of their own there.
      expect(box.getAllByText(/.*/).map((node) => node.props.children)).toEqual(
        expect.arrayContaining([...detail]),
      );
      fireEvent.press(screen.getByTestId('modal.close'));
      // The modal's closing transition.
      await act(async () => jest.advanceTimersByTime(300));
      await settle();

      await showWallet();
      expect(rows()).toEqual(walletRows);
    },
  );
});

describe('History downloads', () => {
  // The address a delivered file must have been fetched from. The code is inserted as given, so
  // callers pass it already escaped.
  const fileUrl = (code: string) => `${endpoint}users/download?code=${code}`;

  async function openEntry(label: RegExp) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
  }

  it('fetches a parking receipt once for a burst of presses, busy meanwhile, and keeps the detail', async () => {
    replyLists();
    // Keeping the code back leaves the action in its busy state long enough to be looked at.
    const code = deferred<object>();
    fakeBackend.reply(API.DOWNLOAD_CODE, () => code.promise);
    await openHistory();
    await openEntry(/^Parking, ABC123/);

    await pressAtOnce('history.downloadPdf');
    await settle();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    // This code contains +, / and =, which have a meaning of their own in an address and would not
    // survive unescaped.
    code.resolve({ success: true, data: 'c0de+/=', name: 'veltaro-receipt-P-7.pdf' });
    await settle();

    expect(sentRequests().slice(2)).toEqual([
      [API.DOWNLOAD_CODE, { token: TEST_TOKEN, kind: 'receipt', type: 'Parking', id: 7 }],
    ]);
    // The code travels escaped; the token never goes into the address.
    expect(fakeDownload.delivered).toEqual([
      {
        url: fileUrl('c0de%2B%2F%3D'),
        fileName: 'veltaro-receipt-P-7.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    expect(fakeDownload.delivered[0].url).not.toContain(TEST_TOKEN);
    // Unlike the e-mailed receipt, a finished download shows no message and leaves the detail
    // open, with both of its actions ready for use.
    expect(routeTree()).toEqual(homeTree(historyScreen, 'Modal_Alert'));
    expect(screen.getByRole('button', { name: 'Download PDF' })).toHaveProp('accessibilityState', {
      disabled: false,
    });
    expect(screen.getByRole('button', { name: 'Email Receipt' })).toBeTruthy();
  });

  it('gives a wallet entry a PDF receipt of its own kind', async () => {
    replyLists();
    fakeBackend.reply(API.DOWNLOAD_CODE, {
      success: true,
      data: 'w',
      name: 'veltaro-receipt-W-9.pdf',
    });
    await openHistory();
    await showWallet();
    await openEntry(/^Refund/);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await settle();

    // The request differs from a parking receipt only in type and id; 9 is the id of the refund
    // entry that was opened. The file name is the one in the backend's reply.
    expect(sentRequests().slice(2)).toEqual([
      [API.DOWNLOAD_CODE, { token: TEST_TOKEN, kind: 'receipt', type: 'Wallet', id: 9 }],
    ]);
    expect(fakeDownload.delivered.map(({ fileName }) => fileName)).toEqual([
      'veltaro-receipt-W-9.pdf',
    ]);
  });

  // The first three cases stop at the request for a code. The last one gets its code and fails
  // while fetching the file, which has its own title and text.
  it.each([
    [
      'the code refused, with the backend’s text',
      () =>
        fakeBackend.reply(API.DOWNLOAD_CODE, {
          success: false,
          error: 'This record was not found.',
        }),
      'Sorry',
      'This record was not found.',
    ],
    [
      'the code refused without a text, with a plain message',
      () => fakeBackend.reply(API.DOWNLOAD_CODE, { success: false }),
      'Sorry',
      'Veltaro+ could not complete this request. Please try again.',
    ],
    [
      'the code request failed, with the no-connection message',
      () => fakeBackend.fail(API.DOWNLOAD_CODE),
      'No connection',
      NO_CONNECTION,
    ],
    [
      'the download failed, with its own message',
      () => {
        fakeBackend.reply(API.DOWNLOAD_CODE, { success: true, data: 'c', name: 'r.pdf' });
        // Makes the fake reject the delivery, so this case reaches the download step and fails
        // there.
        fakeDownload.failure = new Error('UnableToDownload: 410');
      },
      'Download Failed',
      'The file could not be downloaded. Please try again.',
    ],
  ])('replaces the detail when %s, leaving nothing busy', async (_case, script, title, text) => {
    replyLists();
    script();
    await openHistory();
    await openEntry(/^Parking, ABC123/);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await settle();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(routeTree()).toEqual(homeTree(historyScreen, 'Modal_Alert'));
    // Nothing may count as delivered, whichever step failed.
    expect(fakeDownload.delivered).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(historyScreen));
    // Checked on the list itself after the message is dismissed: a failed receipt must not leave
    // the export action disabled.
    expect(screen.getByRole('button', { name: 'Export CSV' })).toHaveProp('accessibilityState', {
      disabled: false,
    });
  });

  // The index must agree with the value's place in the picker: month 0, lastMonth 1, year 2, all
  // 3. It looks for the English button, so the screen has to be open in English.
  async function exportPeriod(index: number, value: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await settle();
    fireEvent(screen.getByTestId('picker.list'), 'onValueChange', value, index);
    fireEvent.press(screen.getByTestId('picker.button'));
    await settle();
  }

  it('exports the list shown over the chosen period, busy until the file is handed over', async () => {
    replyLists();
    fakeBackend.reply(API.DOWNLOAD_CODE, {
      success: true,
      data: 'x',
      name: 'veltaro-wallet-2026-05.csv',
    });
    // Holds the delivery itself, not the code, so the busy state below is seen after the backend
    // has already answered.
    const held = deferred<void>();
    fakeDownload.hold = held.promise;
    await openHistory('fr');
    await showWallet();

    fireEvent.press(screen.getByRole('button', { name: 'Exporter en CSV' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Période à exporter' })).toBeTruthy();
    expect(
      screen.getByTestId('picker.list').props.items.map(({ label }: { label: string }) => label),
    ).toEqual(['Ce mois-ci', 'Le mois dernier', 'Cette année', 'Tout']);
    fireEvent(screen.getByTestId('picker.list'), 'onValueChange', 'lastMonth', 1);
    fireEvent.press(screen.getByTestId('picker.button'));
    await settle();

    // The picker is closed while the export is still running, so progress can only show on the
    // list's own export action.
    expect(routeTree()).toEqual(homeTree(historyScreen));
    expect(screen.getByRole('button', { name: 'Exporter en CSV' })).toHaveProp(
      'accessibilityState',
      { disabled: true, busy: true },
    );
    held.resolve();
    await settle();

    // The type follows the list on screen, here the wallet, and the period is the picker's value,
    // not its translated label.
    expect(sentRequests().slice(2)).toEqual([
      [
        API.DOWNLOAD_CODE,
        { token: TEST_TOKEN, kind: 'export', type: 'Wallet', period: 'lastMonth' },
      ],
    ]);
    expect(fakeDownload.delivered).toEqual([
      { url: fileUrl('x'), fileName: 'veltaro-wallet-2026-05.csv', mimeType: 'text/csv' },
    ]);
    expect(screen.getByRole('button', { name: 'Exporter en CSV' })).toHaveProp(
      'accessibilityState',
      { disabled: false },
    );
    expect(routeTree()).toEqual(homeTree(historyScreen));
  });

  it('a failed export says so and can be tried again with a new code', async () => {
    replyLists();
    fakeBackend.reply(API.DOWNLOAD_CODE, { success: true, data: 'same', name: 'p.csv' });
    await openHistory();
    await exportPeriod(3, 'all');
    // The first export uses up the code 'same', which sets up the failure of the second.
    expect(fakeDownload.delivered).toHaveLength(1);

    // The backend handing out a spent code again: the real download fails on it.
    await exportPeriod(0, 'month');
    expect(screen.getByRole('header', { name: 'Download Failed' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toHaveProp('accessibilityState', {
      disabled: false,
    });

    // A new code is scripted for the retry; the earlier script would go on handing out the spent
    // one.
    fakeBackend.reply(API.DOWNLOAD_CODE, { success: true, data: 'fresh', name: 'p.csv' });
    await exportPeriod(0, 'month');
    // Three exports make three requests, so a code is asked for each time and never kept from an
    // earlier attempt. Only two of them end in a delivered file.
    expect(
      sentRequests()
        .slice(2)
        .map(([, body]) => body),
    ).toEqual([
      { token: TEST_TOKEN, kind: 'export', type: 'Parking', period: 'all' },
      { token: TEST_TOKEN, kind: 'export', type: 'Parking', period: 'month' },
      { token: TEST_TOKEN, kind: 'export', type: 'Parking', period: 'month' },
    ]);
    expect(fakeDownload.delivered.map(({ url }) => url)).toEqual([
      fileUrl('same'),
      fileUrl('fresh'),
    ]);
  });
});
