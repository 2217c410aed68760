/** @jest-environment jsdom */
import type * as WebAnnouncer from './announcer';

// Jest resolves the native form first; the web form is under test here.
const { announcer, ANNOUNCE_DELAY_MS } = jest.requireActual<typeof WebAnnouncer>('./announcer.ts');

/**
 * Searches the document anew on each call, so a region cut out of the page is not counted.
 */
const regions = () => [...document.querySelectorAll('[aria-live]')];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web announcer', () => {
  it('writes each message into one polite, atomic live region after it was in the page empty', () => {
    announcer.announce('15 minutes left');
    expect(regions()).toHaveLength(1);
    const [region] = regions();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('aria-atomic')).toBe('true');
    expect(region.textContent).toBe('');

    // The write is due exactly at this delay, so advancing by it is just enough to run it.
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region.textContent).toBe('15 minutes left');

    announcer.announce('5 minutes left');
    expect(region.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(regions()).toEqual([region]);
    // Read through the element found before the second message, so this passes only if that
    // element was reused.
    expect(region.textContent).toBe('5 minutes left');
  });

  it('makes the region again when the page lost it', () => {
    announcer.announce('Il reste 1 minute');
    document.body.innerHTML = '';

    announcer.announce('Il reste 1 minute');
    // The first message's timer is still pending and fires here too, but it writes into the
    // detached element, so the page shows one region with one text.
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(regions().map((region) => region.textContent)).toEqual(['Il reste 1 minute']);
  });
});
