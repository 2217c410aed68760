/*
 * Renders the proof card alone, with the clock held at 14:00 on a fixed day. The fixture's session
 * runs from 13:00 to 15:00 and was saved at 13:30, so the card starts out in mid-session. The
 * tests check its texts in both languages, then move the clock to see the note change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Strings } from '@/core/strings';
import { makePaymentProof, onFixedDay } from '@/test/fixtures';
import { PaidParkingCard } from './PaidParkingCard';

const at = onFixedDay;
/**
 * 123456 cents is 1,234.56 dollars, large enough to show each language's thousands separator.
 */
const proof = makePaymentProof({ paidCents: 123456 });

const text = (testID: string) => screen.getByTestId(testID);

// Must come before rendering, as the card reads the clock and sets its timer while it mounts.
beforeEach(() => jest.useFakeTimers({ now: at(14, 0) }));
afterEach(() => jest.useRealTimers());

describe('PaidParkingCard', () => {
  it.each([
    [
      'en',
      'Paid parking',
      'Start Time',
      'Amount Paid',
      '$1,234.56',
      'Reference',
      'Saved at 13:30 — no connection',
    ],
    [
      'fr',
      'Stationnement payé',
      'Heure de début',
      'Montant payé',
      '1 234,56 $',
      'Référence',
      'Enregistré à 13:30 — aucune connexion',
    ],
  ] as const)(
    'in %s shows the whole proof, saved with no connection',
    (language, title, start, paid, amount, reference, note) => {
      Strings.setLanguage(language);
      render(<PaidParkingCard proof={proof} />);

      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(text('proof.plate')).toHaveTextContent('ABC123');
      // A row's two texts are read as one with no space between, hence `Start Time13:00`.
      expect(text('proof.start')).toHaveTextContent(`${start}13:00`);
      expect(text('proof.end')).toHaveTextContent(`${Strings.endTime}15:00`);
      expect(text('proof.paid')).toHaveTextContent(`${paid}${amount}`);
      expect(text('proof.reference')).toHaveTextContent(`${reference}4711`);
      expect(text('proof.note')).toHaveTextContent(note);
    },
  );

  it('turns to ended when the end passes while it is shown', () => {
    Strings.setLanguage('en');
    render(<PaidParkingCard proof={proof} />);

    // An hour less one second brings the clock to 14:59:59, the last second in which the session
    // still runs.
    act(() => jest.advanceTimersByTime(60 * 60_000 - 1000));
    expect(text('proof.note')).toHaveTextContent('Saved at 13:30 — no connection');
    act(() => jest.advanceTimersByTime(1000));
    expect(text('proof.note')).toHaveTextContent('Ended at 15:00');
  });

  it('shows ended at once for a session already over', () => {
    Strings.setLanguage('en');
    // The end lies 15 minutes before the fixed clock, so the first render must already say so,
    // without a timer.
    render(<PaidParkingCard proof={{ ...proof, endsAt: at(13, 45) }} />);
    expect(text('proof.note')).toHaveTextContent('Ended at 13:45');
  });
});
