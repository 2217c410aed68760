/** Wall-clock texts in the city's time zone. */
export const CITY_TIME_ZONE = 'America/Toronto';

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: CITY_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(date: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of partsFormat.formatToParts(date)) out[part.type] = part.value;
  return out;
}

/** "YYYY-MM-DD HH:mm:ss" */
export function wallClockSeconds(date: Date): string {
  const p = parts(date);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "YYYY-MM-DD HH:mm" */
export function wallClockMinutes(date: Date): string {
  return wallClockSeconds(date).slice(0, 16);
}

/** "2:05:00 PM": 12-hour clock with seconds, as the app's time helpers read it. */
export function twelveHourClock(date: Date): string {
  const p = parts(date);
  const hour = Number(p.hour);
  const meridiem = hour < 12 ? 'AM' : 'PM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${p.minute}:${p.second} ${meridiem}`;
}
