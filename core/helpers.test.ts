/*
 * Pins down the shared money, time and comparison helpers with tables of inputs and exact expected
 * results. Most cases are one call and one comparison, but two helpers reach outside themselves.
 * getTimeFromFaction logs when it falls back, so its block replaces console.error, and money reads
 * the interface language from Strings, so its cases set the language first.
 */
import { makeVehicle } from '@/test/fixtures';
import { Helpers, money, sameId, vehicleLine } from './helpers';
import { Strings } from './strings';

/**
 * Intl puts this character, not a plain space, between digit groups and before the sign in French.
 * A plain space in the expected text would look the same and still fail.
 */
const NBSP = '\u00a0';

describe('centsToDollars', () => {
  it.each([
    [1234, '$12.34', `12,34${NBSP}$`],
    [123456, '$1,234.56', `1${NBSP}234,56${NBSP}$`],
    [0, '$0.00', `0,00${NBSP}$`],
  ])('%i cents', (cents, english, french) => {
    expect(Helpers.centsToDollars(cents, 'en')).toBe(english);
    expect(Helpers.centsToDollars(cents, 'fr')).toBe(french);
  });

  // A tag other than 'en' or 'fr' goes to Intl unchanged while the currency stays CAD, hence CA$
  // instead of the bare sign.
  it('formats with any other locale by its own conventions', () => {
    expect(Helpers.centsToDollars(123456, 'de-DE')).toBe(`1.234,56${NBSP}CA$`);
  });
});

// There are four entries per hour, so 1.5 hours give 6 and 16 give 64; starting at half drops the
// first. 0 and false are falsy and therefore mean the default of 16.
describe('getPickerTimes', () => {
  type Entry = [number, string];
  it.each<[string, Parameters<typeof Helpers.getPickerTimes>, number, Entry, Entry]>([
    ['no arguments', [], 64, [0.25, '00:15:00'], [16, '16:00:00']],
    ['start at half', [undefined, true], 63, [0.5, '00:30:00'], [16, '16:00:00']],
    ['limit 2', [2], 8, [0.25, '00:15:00'], [2, '02:00:00']],
    ['limit 1.5', [1.5], 6, [0.25, '00:15:00'], [1.5, '01:30:00']],
    ['limit 0', [0], 64, [0.25, '00:15:00'], [16, '16:00:00']],
    ['limit false', [false], 64, [0.25, '00:15:00'], [16, '16:00:00']],
  ])('%s', (_name, args, count, first, last) => {
    const times = Helpers.getPickerTimes(...args);
    expect(times).toHaveLength(count);
    expect(times[0]).toEqual({ factionTime: first[0], time: first[1] });
    expect(times[times.length - 1]).toEqual({ factionTime: last[0], time: last[1] });
  });

  // -1 is truthy, so unlike 0 it stays the limit, and the loop's first value, 0.25, is already
  // past it.
  it('is empty for a negative limit', () => {
    expect(Helpers.getPickerTimes(-1)).toEqual([]);
  });

  it('pads hours below 10 and writes the quarter as minutes', () => {
    const times = Helpers.getPickerTimes().map((entry) => entry.time);
    // Index i holds (i + 1) / 4 hours, so 36 is 9.25: whole part 9, and 0.25 * 60 gives 15
    // minutes.
    expect(times.slice(36, 40)).toEqual(['09:15:00', '09:30:00', '09:45:00', '10:00:00']);
  });
});

describe('getTimeFromFaction', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1.5, true, '01:30:00'],
    [1.5, false, '01:30'],
    [16, true, '16:00:00'],
    [0, true, 0],
    [-1, true, 0],
  ])('%p hours, keeping seconds %p', (hours, keepSeconds, expected) => {
    expect(Helpers.getTimeFromFaction(hours, keepSeconds)).toBe(expected);
    expect(console.error).not.toHaveBeenCalled();
  });

  // 16.5 is a quarter hour but past the end of the default list; 1.1 lies between the entries 1
  // and 1.25.
  it.each([16.5, 1.1])('falls back to half an hour for %p, which no picker offers', (hours) => {
    expect(Helpers.getTimeFromFaction(hours)).toBe('00:30:00');
    expect(console.error).toHaveBeenCalledWith('ERROR: getTimeFromFaction', expect.any(Error));
  });
});

describe('convertSecondsToHms', () => {
  it.each([
    [3725, '1:02:05'],
    [3600, '1:00:00'],
    [36000, '10:00:00'],
    [65, '1:05'],
    [59, '0:59'],
    [5, '0:05'],
    [0, '0:00'],
  ])('%i s is %s', (seconds, expected) => {
    expect(Helpers.convertSecondsToHms(seconds)).toBe(expected);
  });
});

// Hours are padded to two digits here, but padding never cuts, so 100 keeps all three.
describe('convertFractionTimeToSecondsToHms', () => {
  it.each([
    [1.5, '01:30:00'],
    [0.25, '00:15:00'],
    [12.75, '12:45:00'],
    [100, '100:00:00'],
  ])('%p hours is %s', (hours, expected) => {
    expect(Helpers.convertFractionTimeToSecondsToHms(hours)).toBe(expected);
  });
});

// The hour is taken modulo 12 before PM adds 12, which turns 12 AM into 00 and keeps 12 PM at 12.
describe('convertTo24Hour', () => {
  it.each([
    ['9:05:07 AM', '09:05:07'],
    ['12:15:00 AM', '00:15:00'],
    ['1:30:00 PM', '13:30:00'],
    ['12:15:00 PM', '12:15:00'],
    ['11:59:59 pm', '23:59:59'],
    // Newer ICU puts a narrow no-break space before the meridiem.
    ['9:05:07\u202fPM', '21:05:07'],
    ['9:05 AM', ''],
  ])('%s is %p', (time, expected) => {
    expect(Helpers.convertTo24Hour(time)).toBe(expected);
  });
});

describe('compare', () => {
  const a = makeVehicle({ id: 1 });
  const b = makeVehicle({ id: 2, plate_number: 'XYZ789' });

  // A null first value has no members to walk, so the answer rests on whether the second has any:
  // 3 and '' have none, while 'abc' has the keys 0, 1 and 2. The order of arguments matters: null
  // against {} is true, {} against null is false.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal lists that are different objects', [a, b], [{ ...a }, { ...b }], true],
    ['lists of different lengths', [a, b], [a], false],
    ['a shorter first list', [a], [a, b], false],
    ['the same records in another order', [a, b], [b, a], false],
    ['a number id and the text of it', { id: 5 }, { id: '5' }, true],
    ['different values', { id: 5 }, { id: 6 }, false],
    ['a member only the second has', { id: 5 }, { id: 5, make: 'Kia' }, false],
    ['a member only the first has', { id: 5, make: 'Kia' }, { id: 5 }, false],
    ['nested records that differ', { v: { make: 'Kia' } }, { v: { make: 'Audi' } }, false],
    ['null and null', { v: null }, { v: null }, true],
    ['null and an empty record', { v: null }, { v: {} }, true],
    ['null and an empty list', { v: null }, { v: [] }, true],
    ['null and a number', { v: null }, { v: 3 }, true],
    ['null and the empty text', { v: null }, { v: '' }, true],
    ['null and a text', { v: null }, { v: 'abc' }, false],
    ['null and a record with members', { v: null }, { v: { a: 1 } }, false],
    ['a record and null', { v: {} }, { v: null }, false],
  ])('%s', (_name, first, second, expected) => {
    expect(Helpers.compare(first, second)).toBe(expected);
  });
});

// Both sides go through parseInt, which skips leading spaces and zeros. A missing id becomes NaN,
// and NaN equals nothing, not even itself.
describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['07', 7, true],
    [' 7', '7', true],
    [7, 8, false],
    [7, '17', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [null, 'null', false],
  ])('%p and %p: %p', (first, second, expected) => {
    expect(sameId(first, second)).toBe(expected);
  });
});

// Null and empty parts are dropped before joining, so no double or trailing space is left.
describe('vehicleLine', () => {
  it.each([
    ['every part', { make: 'Honda', model: 'Civic' }, 'ABC123 Honda Civic'],
    ['no make', { make: null, model: 'Civic' }, 'ABC123 Civic'],
    ['no model', { make: 'Honda', model: '' }, 'ABC123 Honda'],
    ['neither', { make: null, model: null }, 'ABC123'],
  ])('%s', (_name, parts, line) => {
    expect(vehicleLine(makeVehicle(parts))).toBe(line);
  });
});

describe('money', () => {
  it.each([
    ['en', '$12.34'],
    ['fr', `12,34${NBSP}$`],
  ] as const)('writes cents in the interface language, %s', (language, text) => {
    Strings.setLanguage(language);
    expect(money(1234)).toBe(text);
  });
});
