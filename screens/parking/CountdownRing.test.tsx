/*
 * Checks the ring on a fake clock: how much of the circle it draws, in which colour, and what a
 * screen reader is told. The arc is read back from the drawn props, so the cases compare what
 * appears and not how it was worked out. Later cases move the clock, the deadline and the
 * appearance under a mounted ring.
 */
import { act, render, screen } from '@testing-library/react-native';
import { appearanceChosen } from '@/core/appearance';
import { Strings } from '@/core/strings';
import { contrast } from '@/test/contrast';
import { THEMES } from '@/ui/theme';
import { CountdownRing } from './CountdownRing';

const COLOURS = THEMES.light.colours;
const MINUTE = 60_000;

beforeEach(() => {
  // A fixed start makes Date.now() exact, so deadlines built from it give the same shares on each
  // run.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 13, 0, 0) });
  // Set again before each test because one case below switches to French.
  Strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

/** The arc as drawn: its colour and the share of the circle it covers. */
function arc() {
  const { stroke, strokeDasharray, strokeDashoffset } =
    screen.getByTestId('session.ring.arc').props;
  // The mask drops the alpha byte and the padding restores a leading zero: 0x0C09C9 prints as
  // "c09c9" and becomes "0C09C9".
  const colour = (stroke.payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return {
    colour: `#${colour}`,
    share: Math.round((1 - strokeDashoffset / Number(strokeDasharray[0])) * 1000) / 1000,
  };
}

const ring = () => screen.getByTestId('session.ring');

/**
 * Theme colours may be written short, while arc() gives six digits: "#abc" becomes "#aabbcc".
 */
const sixDigits = (hex: string) =>
  hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;

describe('CountdownRing', () => {
  // The limits are inclusive: exactly 15 minutes is already a warning and exactly 5 is danger.
  // Seconds round up, so 15.02 minutes is 901.2 seconds, counted as 902, and 902 / 3600 gives
  // 0.251. More time than was paid for stops at a full ring, and a total of 0 draws an empty one.
  it.each([
    [60, 120, 0.5, COLOURS.PRIMARY],
    [15.02, 60, 0.251, COLOURS.PRIMARY],
    [15, 60, 0.25, COLOURS.WARNING],
    [5.02, 60, 0.084, COLOURS.WARNING],
    [5, 60, 0.083, COLOURS.DANGER],
    [0.5, 60, 0.008, COLOURS.DANGER],
    [90, 60, 1, COLOURS.PRIMARY],
    [10, 0, 0, COLOURS.WARNING],
  ])('with %f of %i minutes left draws %f of the ring', (left, total, share, colour) => {
    render(<CountdownRing deadline={Date.now() + left * MINUTE} totalSeconds={total * 60} />);
    expect(arc()).toEqual({ share, colour: sixDigits(colour).toUpperCase() });
  });

  it.each([
    ['en', 65, '1 hour 5 minutes left'],
    ['fr', 45, 'Il reste 45 minutes'],
    ['en', 0.75, '45 seconds left'],
  ] as const)('reads in %s as the countdown does', (language, left, words) => {
    Strings.setLanguage(language);
    render(<CountdownRing deadline={Date.now() + left * MINUTE} totalSeconds={7200} />);
    expect(ring()).toHaveAccessibleName(words);
    expect(ring().props.accessibilityRole).toBe('progressbar');
  });

  it('follows the clock by itself, without redrawing the screen around it', () => {
    const screenDraws = jest.fn();
    // Taken outside Screen, so a redraw couldn't move the deadline and hide itself.
    const deadline = Date.now() + 16 * MINUTE;
    function Screen() {
      screenDraws();
      return <CountdownRing deadline={deadline} totalSeconds={3600} />;
    }
    render(<Screen />);

    act(() => jest.advanceTimersByTime(MINUTE));
    expect(arc()).toEqual({ share: 0.25, colour: '#B35C00' });
    expect(ring()).toHaveAccessibleName('15 minutes left');

    // A timer held back, as in a throttled tab, still shows the time really left.
    jest.setSystemTime(Date.now() + 10 * MINUTE);
    // 15 minutes less the 10 skipped and this one-second tick leaves 4:59, read as 4 minutes
    // because the words drop the seconds.
    act(() => jest.advanceTimersByTime(1000));
    expect(arc().colour).toBe('#DC143C');
    expect(ring()).toHaveAccessibleName('4 minutes left');

    act(() => jest.advanceTimersByTime(5 * MINUTE));
    expect(arc().share).toBe(0);
    expect(ring()).toHaveAccessibleName('Time is up');
    // Still the first draw: the ticks redrew the ring alone.
    expect(screenDraws).toHaveBeenCalledTimes(1);
  });

  it('an extension moves the deadline and the paid time: the ring fills again', () => {
    const view = render(<CountdownRing deadline={Date.now() + 6 * MINUTE} totalSeconds={3600} />);
    expect(arc().colour).toBe('#B35C00');

    // 15 minutes are added to both values: 21 of 75 minutes is 0.28, back above the warning limit.
    view.rerender(<CountdownRing deadline={Date.now() + 21 * MINUTE} totalSeconds={4500} />);
    expect(arc()).toEqual({ share: 0.28, colour: '#0C09C9' });
    // Three ticks leave 20:57, which shows that the timer now follows the new deadline.
    act(() => jest.advanceTimersByTime(3000));
    expect(ring()).toHaveAccessibleName('20 minutes left');
  });

  it('each colour has at least 3:1 contrast with the screen and with the ring track', () => {
    for (const { colours } of [THEMES.light, THEMES.dark]) {
      for (const colour of [colours.PRIMARY, colours.WARNING, colours.DANGER]) {
        expect(contrast(colour, colours.SURFACE)).toBeGreaterThanOrEqual(3);
        expect(contrast(colour, colours.DIVIDER)).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it('draws the dark set on a dark appearance, and back', () => {
    const dark = THEMES.dark.colours;
    act(() => appearanceChosen('dark'));
    render(<CountdownRing deadline={Date.now() + 10 * MINUTE} totalSeconds={3600} />);
    expect(arc().colour).toBe(dark.WARNING);
    // Switched while the ring is mounted, so the arc has to change colour without being rendered
    // again by the test.
    act(() => appearanceChosen('system'));
    expect(arc().colour).toBe(COLOURS.WARNING);
  });
});
