/*
 * Runs the app against a fake backend and fake device storage to check when a saved proof of
 * payment shows as a card and when it is dropped. A proof gets into storage by showing a session
 * or by seeding `payment_proof`; the backend's next answer then decides what happens to it. No
 * reply brings up the card and a refusal does not, while a successful load or a sign-out takes it
 * away. Seeds and answers must be in place before the load they are meant for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { API } from '@/core/api';
import { clockTime } from '@/core/helpers';
import type { PaymentProof } from '@/core/paymentProof';
import { SessionState } from '@/core/sessionState';
import { signOut, type SignOutKind } from '@/core/signOut';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { makeSessionData, makeVehicle } from '@/test/fixtures';
import { focusedStack } from '@/test/navigation';
import { renderApp, settle, wait, withNavigationTimers } from '@/test/renderApp';
import { openParking } from './parkingTestSupport';

withNavigationTimers();
silenceConsole();

const HOUR = 3600_000;

/**
 * An absent key is read as the JSON text `null`, so a removed proof gives null instead of a parse
 * error.
 */
const storedProof = () =>
  JSON.parse(fakeStorage.values.get('payment_proof') ?? 'null') as PaymentProof | null;

/** A proof as an earlier showing of the session left it. */
const makeProof = (overrides: Partial<PaymentProof> = {}): PaymentProof => ({
  plate: 'ABC123',
  startsAt: Date.now() - HOUR,
  endsAt: Date.now() + HOUR,
  paidCents: 650,
  reference: '41',
  asOf: Date.now() - 5 * 60_000,
  ...overrides,
});

/** The card's rows as the user reads them, or null when none shows. */
function card() {
  const shown = screen.queryByTestId('proof.card');
  if (!shown) return null;
  const text = (testID: string) => within(shown).getByTestId(testID).props.children;
  // A row holds several texts; /./ skips empty ones and the rest are joined in order, as in
  // `Référence | 41`.
  const row = (testID: string) =>
    within(within(shown).getByTestId(testID))
      .getAllByText(/./)
      .map((node) => node.props.children)
      .join(' | ');
  return {
    plate: text('proof.plate'),
    start: row('proof.start'),
    end: row('proof.end'),
    paid: row('proof.paid'),
    reference: row('proof.reference'),
    note: text('proof.note'),
  };
}

const foreground = async () => {
  // Calls the listener registered last, so the app must have subscribed already; with no recorded
  // call this line throws.
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  act(() => listener('background'));
  act(() => listener('active'));
  await settle();
};

describe('the proof of payment on the Park tab', () => {
  it('is kept when the session shows, and shown from the device when the reload gets no reply', async () => {
    // With 5400 seconds left of 2 hours, the session began 120 - 90 = 30 minutes ago, the start
    // time the card must show later.
    await openParking({ session: makeSessionData({ secondsLeft: 5400, length: 2, cost: 650 }) });
    const shownAt = Date.now();
    expect(storedProof()).toEqual({
      plate: 'ABC123',
      startsAt: shownAt + 5400_000 - 2 * HOUR,
      endsAt: shownAt + 5400_000,
      paidCents: 650,
      reference: '41',
      asOf: shownAt,
    });
    // The loaded session is on screen itself, so the card stays away although its proof is already
    // stored.
    expect(card()).toBeNull();

    // Ten minutes between saving and failing make the two times differ, so the note is proved to
    // carry the time of saving.
    await wait(10 * 60_000);
    fakeBackend.fail(API.GET_CURRENT_PARKING_SESSION);
    await foreground();

    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
    expect(card()).toEqual({
      plate: 'ABC123',
      start: `Start Time | ${clockTime(shownAt - 30 * 60_000)}`,
      end: `End Time | ${clockTime(shownAt + 5400_000)}`,
      paid: expect.stringContaining('$6.50'),
      reference: expect.stringContaining('41'),
      note: `Saved at ${clockTime(shownAt)} — no connection`,
    });

    // Still unreachable past the end: the card says it has ended.
    await wait(HOUR + 20 * 60_000);
    // The waits add up to 10 + 80 = 90 minutes, exactly the 5400 seconds that were left, so the
    // note switches from the saved time to the end time.
    expect(card()?.note).toBe(`Ended at ${clockTime(shownAt + 5400_000)}`);

    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 600 }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(card()).toBeNull();
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('10:00');
  });

  it('a refusal is not a lost connection: no card', async () => {
    // Set up by hand because `openParking` installs its own session answer and offers no plain
    // refusal among its choices.
    fakeStorage.seed({ payment_proof: JSON.stringify(makeProof()) });
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: false, error: 'No.' });
    SessionState.Vehicles = [makeVehicle({ is_default: 1 })];
    await renderApp({ signedIn: true });
    fireEvent.press(screen.getByTestId('dashboard.park'));
    await settle();
    // The message is the same as for a lost connection; only the missing card tells the two apart.
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
    expect(card()).toBeNull();
  });

  it('is forgotten when a load finds no session running', async () => {
    // This proof still has an hour to run, so it is the empty answer that removes it, not its age.
    fakeStorage.seed({ payment_proof: JSON.stringify(makeProof()) });
    await openParking({ session: null });
    expect(screen.getByTestId('parking.park')).toBeTruthy();
    expect(storedProof()).toBeNull();
  });
});

describe('the proof of payment on the dashboard', () => {
  // The proofs are functions so that their times count from the running test's clock, not from
  // when the table is read. The last two rows place the cut-off between 2 and 4 hours after the
  // end.
  it.each([
    ['running', makeProof, 'Saved at'],
    ['ended 2 hours ago', () => makeProof({ endsAt: Date.now() - 2 * HOUR }), 'Ended at'],
    ['ended 4 hours ago', () => makeProof({ endsAt: Date.now() - 4 * HOUR }), null],
  ])('shows after the Park tab could not load the session: %s', async (_case, proof, note) => {
    fakeStorage.seed({ payment_proof: JSON.stringify(proof()) });
    await openParking({ session: 'no connection' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home screen' }));
    await settle();

    expect(focusedStack()).toEqual(['Dashboard']);
    if (note === null) expect(card()).toBeNull();
    else expect(card()?.note).toContain(note);
  });

  it('goes once a load succeeds', async () => {
    fakeStorage.seed({ payment_proof: JSON.stringify(makeProof()) });
    await openParking({ session: 'no connection' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home screen' }));
    await settle();
    // Shows that the card was there first; without this its absence at the end would prove
    // nothing.
    expect(card()?.plate).toBe('ABC123');

    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData(),
    });
    fakeBackend.reply(API.GET_REFUND_AMOUNT, { success: true, refund: 0 });
    fireEvent.press(screen.getByTestId('dashboard.park'));
    await settle();
    expect(screen.getByTestId('session.countdown')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab.home'));
    await settle();

    expect(focusedStack()).toEqual(['Dashboard']);
    expect(card()).toBeNull();
  });
});

describe('the proof of payment at start-up', () => {
  // A reply that cannot be parsed counts as no connection, like no reply, and keeps the card. A
  // refusal is a real answer, so the login form then shows without it.
  it.each([
    ['no reply', () => fakeBackend.fail(API.GET_USER_DATA), true],
    ['a reply that is not JSON', () => fakeBackend.replyText(API.GET_USER_DATA, '<html>'), true],
    [
      'a refusal',
      () => fakeBackend.reply(API.GET_USER_DATA, { success: false, error: 'No.' }),
      false,
    ],
  ])('after a silent sign-in with %s', async (_case, script, shown) => {
    script();
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false });
    await renderApp({
      stored: {
        access_token: 'old-token',
        language: 'en',
        payment_proof: JSON.stringify(makeProof()),
      },
    });
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();

    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(card()?.plate ?? null).toBe(shown ? 'ABC123' : null);
  });

  it('shows in French', async () => {
    fakeBackend.fail(API.GET_USER_DATA);
    // Kept in a variable so that the expected times come from the very proof that was stored.
    const proof = makeProof();
    await renderApp({
      stored: { access_token: 'old-token', language: 'fr', payment_proof: JSON.stringify(proof) },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    expect(card()).toEqual({
      plate: 'ABC123',
      start: `Heure de début | ${clockTime(proof.startsAt)}`,
      end: expect.stringContaining(clockTime(proof.endsAt)),
      paid: expect.stringContaining('6,50\u00a0$'),
      reference: 'Référence | 41',
      note: `Enregistré à ${clockTime(proof.asOf)} — aucune connexion`,
    });
  });
});

it.each<SignOutKind>(['logout', 'passwordChanged', 'reset', 'deleted'])(
  'the proof is removed at sign-out (%s)',
  async (kind) => {
    await openParking({ session: makeSessionData() });
    // Makes sure there is a proof to remove before signing out.
    expect(storedProof()).not.toBeNull();
    await act(() => signOut(kind));
    await settle();
    expect(storedProof()).toBeNull();
  },
);
