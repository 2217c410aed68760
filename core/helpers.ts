import type { Vehicle } from './sessionState';
import { Strings } from './strings';

/** One choice of the parking-time pickers: hours, and the same as a clock text. */
export type PickerTime = { factionTime: number; time: string };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Money in cents as Canadian dollars, in the conventions of the given language. */
function centsToDollars(cents: number, language: string): string {
  const locale = language === 'fr' ? 'fr-CA' : language === 'en' ? 'en-CA' : language;
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'CAD' }).format(cents / 100);
}

/** Quarter hours up to `limit` hours (16 when none is given), from half an hour if asked. */
function getPickerTimes(limit?: number | false, startAtHalf = false): PickerTime[] {
  const max = limit || 16;
  const times: PickerTime[] = [];
  for (let hours = startAtHalf ? 0.5 : 0.25; hours <= max; hours += 0.25) {
    const whole = Math.floor(hours);
    times.push({
      factionTime: hours,
      time: `${twoDigits(whole)}:${twoDigits((hours - whole) * 60)}:00`,
    });
  }
  return times;
}

/** A length of stay as "HH:MM:SS" (or "HH:MM"); 0 for no length. */
function getTimeFromFaction(hours: number, keepSeconds = true): string | 0 {
  if (!(hours > 0)) return 0;
  const entry = getPickerTimes().find((choice) => choice.factionTime === hours);
  if (entry) return keepSeconds ? entry.time : entry.time.slice(0, -3);
  console.error(
    'ERROR: getTimeFromFaction',
    new RangeError(`${hours} hours is not a quarter hour up to 16 hours`),
  );
  return '00:30:00';
}

/** A countdown: "H:MM:SS" from an hour on, else "M:SS". */
function convertSecondsToHms(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`
    : `${minutes}:${twoDigits(rest)}`;
}

/** Hours as "HH:MM:SS", with more hour digits when needed. */
function convertFractionTimeToSecondsToHms(hours: number): string {
  const seconds = hours * 3600;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  return `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}`;
}

/** "9:05:07 PM" as "21:05:07"; the empty text when minutes or seconds are missing. */
function convertTo24Hour(time12h: string): string {
  const [clock, meridiem = ''] = time12h.split(/\s+/);
  const [hours, minutes, seconds] = clock.split(':');
  if (minutes === undefined || seconds === undefined) return '';
  let hour = Number(hours) % 12;
  if (meridiem.toUpperCase() === 'PM') hour += 12;
  return `${twoDigits(hour)}:${minutes}:${seconds}`;
}

type Members = Record<string, unknown>;

const isRecordOrList = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null;

// null counts as a record without members; a text's characters count as its members.
const membersOf = (value: unknown): string[] => (value == null ? [] : Object.keys(value));
const hasMember = (value: unknown, key: string) =>
  value != null && Object.hasOwn(Object(value), key);

/** Structural equality of plain data; a number equals the text of that number. */
function compare(first: unknown, second: unknown): boolean {
  if (isRecordOrList(first) && second === null) return false;
  for (const key of membersOf(first)) {
    if (!hasMember(second, key)) return false;
    const a = (first as Members)[key];
    const b = (second as Members)[key];
    // Loose on purpose: ids arrive both as numbers and as texts.
    // eslint-disable-next-line eqeqeq
    const equal = isRecordOrList(a) || a === null ? compare(a, b) : a == b;
    if (!equal) return false;
  }
  return membersOf(second).every((key) => hasMember(first, key));
}

/** Device time as "HH:MM", on the 24-hour clock. */
export const clockTime = (ms: number) => {
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/** Cents as money text in the interface language. */
export const money = (cents: number) => centsToDollars(cents, Strings.getLanguage());

/** Two ids as base-10 integers: they arrive both as numbers and as texts; no id matches a missing one. */
export const sameId = (a: unknown, b: unknown) =>
  parseInt(String(a), 10) === parseInt(String(b), 10);

/** Plate, make and model, as a vehicle is shown everywhere, leaving out the parts it has none of. */
export const vehicleLine = (vehicle: Vehicle) =>
  [vehicle.plate_number, vehicle.make, vehicle.model].filter(Boolean).join(' ');

export const Helpers = {
  centsToDollars,
  getPickerTimes,
  getTimeFromFaction,
  convertSecondsToHms,
  convertFractionTimeToSecondsToHms,
  convertTo24Hour,
  compare,
};
