import { Strings } from '@/core/strings';

// The backend's own words, matched exactly; it sends them in English whatever the language.
export const QUOTE_MAXIMUM = 'The maximum parking time for this spot';
export const START_MAXIMUM = 'This spot has a maximum time of';
export const LOW_BALANCE = 'Your balance is not high enough for this transaction';

/** The hours a maximum-time refusal names: its first run of digits. */
export const hoursIn = (message: string) => /\d+/.exec(message)?.[0] ?? '';

/** A refusal in the interface language when it is one of the texts matched above. */
export function refusalText(message: string): string {
  if (message.includes(QUOTE_MAXIMUM) || message.includes(START_MAXIMUM)) {
    return Strings.maximumTimeText.replace(/%hours/g, hoursIn(message));
  }
  if (message.includes(LOW_BALANCE)) return Strings.balanceTooLow;
  return message;
}
