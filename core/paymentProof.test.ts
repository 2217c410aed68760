/*
 * Follows a payment proof from a loaded session, through the device store and back, to the note
 * shown with it. The store tests write through the module and look into fakeStorage, where the
 * proof lives as JSON under a single key. Reading validates what it finds, so damaged data gives
 * null.
 */
import { fakeStorage } from '@/platform/fakes/storage';
import { makeActiveParkSession, makePaymentProof, onFixedDay } from '@/test/fixtures';
import {
  forgetPaymentProof,
  keepPaymentProof,
  proofNote,
  proofOf,
  readPaymentProof,
} from './paymentProof';
import { Strings } from './strings';

const at = onFixedDay;
const proof = makePaymentProof();

describe('proofOf', () => {
  // 5400 s from 13:30 end at 15:00, and 2 paid hours before that put the start at 13:00.
  it('counts the end from the load and the start back from the length paid', () => {
    const session = makeActiveParkSession({ meterTime: 2, secondsLeft: 5400, cost: 650 });
    expect(proofOf(session, 'ABC123', '4711', at(13, 30))).toEqual(proof);
  });
});

describe('the proof kept on the device', () => {
  it('reads back what was kept, and the last one kept wins', async () => {
    await keepPaymentProof({ ...proof, plate: 'OLD111' });
    await keepPaymentProof(proof);
    expect(await readPaymentProof()).toEqual(proof);
    expect([...fakeStorage.values.keys()]).toEqual(['payment_proof']);
  });

  it('is gone after sign-out, and other keys stay', async () => {
    fakeStorage.seed({ language: 'en' });
    await keepPaymentProof(proof);
    await forgetPaymentProof();
    expect(await readPaymentProof()).toBeNull();
    expect([...fakeStorage.values.keys()]).toEqual(['language']);
  });

  // JSON.stringify leaves out an undefined member, so that case stores a proof without its
  // reference. Text that is not JSON makes the parse throw, which is caught and logged, hence the
  // silenced console.
  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{"plate":'],
    ['a field missing', JSON.stringify({ ...proof, reference: undefined })],
    ['a time not a number', JSON.stringify({ ...proof, endsAt: '15:00' })],
    ['not a record', '"ABC123"'],
  ])('%s reads as none', async (_case, stored) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    if (stored !== undefined) fakeStorage.seed({ payment_proof: stored });
    expect(await readPaymentProof()).toBeNull();
  });

  // The rejection must stay inside, so callers can await the call without a catch of their own.
  it('a store that fails is logged, not thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(fakeStorage, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(keepPaymentProof(proof)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('ERROR: payment_proof\n', new Error('disk full'));
  });
});

// The comparison is strict: at 14:59 the session still runs, and at exactly 15:00 it has ended.
describe('proofNote', () => {
  it.each([
    ['en', at(14, 59), 'Saved at 13:30 — no connection'],
    ['en', at(15, 0), 'Ended at 15:00'],
    ['fr', at(14, 0), 'Enregistré à 13:30 — aucune connexion'],
    ['fr', at(16, 0), 'Terminé à 15:00'],
  ] as const)('in %s at %i: %s', (language, now, note) => {
    Strings.setLanguage(language);
    expect(proofNote(proof, now)).toBe(note);
  });
});
