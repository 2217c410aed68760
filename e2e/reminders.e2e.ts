/*
 * Checks the browser reminder for a running session, once in English and once in French, without
 * waiting for it in real time. A fake Notification class is put into the page before its scripts
 * run and records what the app shows; the page's clock is then pushed forward to the reminder. The
 * test plays the click by calling the recorded handler and follows it to the extension quote. The
 * backend's clock stays where it is, so only the page believes that 20 minutes have passed.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedDriver, stored, test, throwPageErrors } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(({ page }) => throwPageErrors(page));

type Shown = { title: string; body: string; closed: boolean };

/**
 * The browser's Notification API as a page sees it on a first visit: permission not asked yet,
 * granted at the prompt. Every notification made is recorded, with its click handler.
 */
const stubNotifications = (page: Page) =>
  page.addInitScript(() => {
    // Shared by the class below and the window. The instances themselves are kept, so a later
    // `close` shows up in the list.
    const shown: { title: string; body: string; closed: boolean; onclick: (() => void) | null }[] =
      [];
    class StubNotification {
      static permission = 'default';
      static async requestPermission() {
        StubNotification.permission = 'granted';
        return 'granted';
      }
      /**
       * Filled in by the app and called by the test, as a click on the notification would.
       */
      onclick: (() => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        options: { body: string },
      ) {
        this.body = options.body;
        shown.push(this);
      }
      body: string;
      close() {
        this.closed = true;
      }
    }
    Object.assign(window, { Notification: StubNotification, shownNotifications: shown });
  });

/**
 * Copies the plain fields only: a value returned from `evaluate` is serialized, and the handler
 * cannot cross to the test.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map(
      ({ title, body, closed }) => ({ title, body, closed }),
    ),
  );

/**
 * Runs in the test's process, so it gives the page's hour only when both use the same time zone.
 */
const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

for (const [language, texts] of [
  [
    'en',
    {
      question: 'A reminder before your parking ends?',
      go: 'Continue',
      total: '$1.10',
      title: 'Your parking ends soon',
      body: (end: string) => `ABC123: paid parking ends at ${end}.`,
    },
  ],
  [
    'fr',
    {
      question: 'Un rappel avant la fin de votre stationnement?',
      go: 'Continuer',
      total: '1,10\u00a0$',
      title: 'Votre stationnement se termine bientôt',
      body: (end: string) => `ABC123 : le stationnement payé se termine à ${end}.`,
    },
  ],
] as const) {
  test(`the web reminder: asked first, shown 10 minutes before the end (${language})`, async ({
    page,
    api,
    openSignedIn,
  }) => {
    // The fake API and the controlled clock come before the page opens, so that the app finds them
    // from its first line on.
    await stubNotifications(page);
    const token = await seedDriver(api, 2000);
    await api.park(token, 0.5);
    await page.clock.install();
    await openSignedIn(token, language);
    await page.getByTestId('tab.park').click();
    await expect(page.getByRole('heading', { name: texts.question })).toBeVisible();
    await screenshot(page, `reminders/question-${language}`);
    // The end the app counts to, as its proof of payment keeps it.
    const { endsAt } = JSON.parse((await stored(page, 'payment_proof')) ?? '{}') as {
      endsAt: number;
    };
    await page.getByRole('button', { name: texts.go, exact: true }).click();
    await expect(page.getByRole('heading', { name: texts.question })).toBeHidden();
    await screenshot(page, `reminders/session-${language}`);

    // The session lasts 30 minutes. After 19, 11 are left and nothing may show; the next minute
    // reaches the 10-minute mark.
    await page.clock.runFor(19 * 60_000);
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: texts.title, body: texts.body(clock(endsAt)), closed: false }]);

    // Away from the session, a click on it opens the quote for the 15 minutes it offers.
    await page.getByTestId('tab.home').click();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: { onclick: () => void }[] }
      ).shownNotifications[0].onclick(),
    );
    const quote = page.getByTestId('session.confirmExtension');
    await expect(quote).toContainText(texts.total);
    await expect(page).toHaveURL(/\/park$/);
    // The click has closed the notification, and the list still has one entry, so no second
    // reminder came.
    expect(await shown(page)).toEqual([
      { title: texts.title, body: texts.body(clock(endsAt)), closed: true },
    ]);
    await screenshot(page, `reminders/quote-${language}`);
    await page.getByTestId('session.extension.confirm').click();
    await expect(quote).toBeHidden();
    // 15 minutes more on the backend's clock, which the page's fast-forward did not move.
    await expect(page.getByTestId('session.countdown')).toHaveText(/^4[45]:\d\d$/);
  });
}
