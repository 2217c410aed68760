/*
 * Runs a parking session under Playwright's controllable clock and checks what the driver is told
 * as the paid time runs down: the texts spoken at the 15, 5 and 1 minute marks in English and
 * French, and the value, name and colour of the progress ring. The backend starts the session
 * first, then the clock is installed, then the app is opened, so its timers run on the test's
 * clock. Spoken texts are gathered by an observer inside the page and read back from there, so the
 * recorder has to be in place before the clock is moved.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedDriver, test, throwPageErrors } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(({ page }) => throwPageErrors(page));

/** Records every text the page's polite live region is given, in order, repeats included. */
function recordAnnouncements(page: Page) {
  return page.evaluate(() => {
    const texts: string[] = [];
    let last = '';
    // The array hangs on window so that a later evaluate can read it while the observer keeps
    // adding to it. A page load after this point would lose both.
    Object.assign(window, { announced: texts });
    // The announcer empties the region before each text, so a repeat shows as a new entry.
    new MutationObserver(() => {
      const text = document.querySelector('[aria-live="polite"]')?.textContent ?? '';
      // The observer watches the whole body, so it also fires for changes elsewhere, such as a
      // countdown tick; comparing with the last text keeps those out. An empty text is remembered
      // but not recorded.
      if (text !== last && text !== '') texts.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { announced: string[] }).announced);

for (const [language, words] of [
  ['en', ['15 minutes left', '5 minutes left', '1 minute left']],
  ['fr', ['Il reste 15 minutes', 'Il reste 5 minutes', 'Il reste 1 minute']],
] as const) {
  test(`the 15, 5 and 1 minute marks are spoken through a live region once each (${language})`, async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 2000);
    await api.ok('tndlParkingApiv1/startParkingSession', {
      token,
      city: 160,
      spot: 1000,
      hours: 0.5,
      plate: 'ABC123',
      use_cc: true,
    });
    // Installed before the app loads, so the app's timers are the clock's own. Time still flows
    // after the install, which is why the countdown may already read 29:xx below.
    await page.clock.install();
    await openSignedIn(token, language);
    await page.getByTestId('tab.park').click();
    await expect(page.getByTestId('session.countdown')).toHaveText(/^(30:00|29:\d\d)$/);
    await recordAnnouncements(page);

    // To 15:30 left, then over the mark a second at a time, as the countdown ticks.
    await page.clock.fastForward('14:30');
    // fastForward fires a due timer at most once, while runFor fires each tick on the way, as a
    // running countdown would.
    await page.clock.runFor(60_000);
    await expect.poll(() => announced(page)).toEqual(words.slice(0, 1));
    // About 14:30 is left here. This jump leaves about 5:00 and the minute after it 4:00; the next
    // pair leaves 1:00 and then nothing, 30 minutes in all.
    await page.clock.fastForward('09:30');
    await page.clock.runFor(60_000);
    await page.clock.fastForward('03:00');
    await page.clock.runFor(60_000);
    // The whole list is compared, so a mark spoken twice, or any other text in between, fails the
    // test.
    await expect.poll(() => announced(page)).toEqual(words);

    const region = page.locator('[aria-live="polite"]');
    await expect(region).toHaveCount(1);
    await expect(region).toHaveAttribute('aria-atomic', 'true');
    await expect(region).toHaveText(words[2]);
    await expect(region).not.toBeInViewport();
  });
}

test('the ring shows the share of the paid time left, in the countdown’s words, and turns amber, then red', async ({
  page,
  api,
  openSignedIn,
}) => {
  const token = await seedDriver(api, 2000);
  await api.park(token, 1, { card: true });
  await page.clock.install();
  await openSignedIn(token, 'en');
  await page.getByTestId('tab.park').click();
  const ring = page.getByRole('progressbar');
  const countdown = page.getByTestId('session.countdown');
  const arc = page.getByTestId('session.ring.arc');
  // The ring reads as the countdown does.
  const sameWords = async () =>
    expect(ring).toHaveAccessibleName((await countdown.getAttribute('aria-label')) ?? '-');
  await expect(ring).toHaveAttribute('aria-valuenow', /^(100|99)$/);
  await expect(ring).toHaveAccessibleName(/^(1 hour|59 minutes) left$/);
  // The countdown's label is read once and the ring's name is then awaited. A missing label
  // becomes "-", so two empty texts cannot pass as equal.
  await sameWords();
  await expect(arc).toHaveAttribute('stroke', /#0C09C9|rgb\(12, ?9, ?201\)/i);
  await screenshot(page, 'ring/full-en');

  await page.clock.fastForward('45:00');
  // 45 of 60 minutes are gone: 15 / 60 is 25 percent, or 24 once a few more seconds have passed.
  await expect(ring).toHaveAttribute('aria-valuenow', /^(25|24)$/);
  await expect(ring).toHaveAccessibleName(/^1[45] minutes left$/);
  await sameWords();
  await expect(arc).toHaveAttribute('stroke', /#B35C00|rgb\(179, ?92, ?0\)/i);
  await screenshot(page, 'ring/quarter-en');

  await page.clock.fastForward('12:00');
  // 57 of 60 minutes are gone, and 3 / 60 is 5 percent.
  await expect(ring).toHaveAttribute('aria-valuenow', /^(5|4)$/);
  await sameWords();
  await expect(arc).toHaveAttribute('stroke', /#DC143C|rgb\(220, ?20, ?60\)/i);
});
