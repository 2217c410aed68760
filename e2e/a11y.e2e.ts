/*
 * Drives the app through its signed-out and signed-in journeys in a phone-sized window and
 * collects axe's accessibility findings at each stop. The two journey functions click from state
 * to state and hand each one to a shared Walk, which waits for the state to show, runs axe and
 * files what it found under a label. Nothing fails on a finding until the end, when the collected
 * record must be empty. The steps depend on each other: each starts from the screen the previous
 * one left open, so dialogs have to be closed before the walk goes on.
 */
import type { Locator, Page } from '@playwright/test';
import { Strings } from '../core/strings';
import { axeViolations } from './axe';
import { expect, openDrawerEntry, seedDriver, test, throwPageErrors, type Api } from './support';

// The action timeout makes a click or fill on a missing element fail after ten seconds, instead of
// using up the long test timeout set below.
test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 10_000 });
test.describe.configure({ timeout: 120_000 });

/** Walks the journeys' screens, dialogs and pickers, asking axe about each state. */
class Walk {
  /**
   * Keyed by walk name and state, for example "fr dark quote". States without findings get no key,
   * so an empty object means a clean walk. Two states with the same label would overwrite each
   * other, so labels must stay unique within a walk.
   */
  readonly findings: Record<string, string[]> = {};
  constructor(
    private readonly page: Page,
    readonly name: string,
  ) {}

  /**
   * Pass a locator that belongs to the new state; without one, axe runs on whatever is displayed
   * after the short wait. A locator that never becomes visible fails the test at once, unlike a
   * finding.
   */
  async check(state: string, shown?: Locator) {
    if (shown) await expect(shown).toBeVisible();
    // The modal frame fades in over 200 ms.
    await this.page.waitForTimeout(300);
    const found = await axeViolations(this.page);
    if (found.length) this.findings[`${this.name} ${state}`] = found;
  }
}

/**
 * The exact name keeps a short label from matching a longer one that contains it, and the
 * visibility filter drops hidden buttons of the same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

// While a screen slides in, the one it covers still shows its own back icon, inert.
const back = (page: Page) =>
  page.locator('[data-testid="nav.back"]:not([inert] *)').filter({ visible: true });

/**
 * Goes from the login form through a refused login and the password reset to the registration, and
 * stops at the terms without accepting them.
 */
async function signedOutScreens(page: Page, walk: Walk) {
  await page.goto('/');
  await walk.check('login', page.getByTestId('login.email'));
  await page.getByTestId('login.email').fill('nobody@example.com');
  await page.getByTestId('login.password').fill('Wrong#2024x');
  await page.getByTestId('login.submit').click();
  // Waits until the status holds at least one character, so axe sees the refusal message and not
  // an empty status line.
  await walk.check('login refused', page.getByTestId('login.status').filter({ hasText: /./ }));

  await page.getByTestId('login.forgot').click();
  await walk.check('reset password', page.getByTestId('resetPassword.email'));
  await page.getByTestId('resetPassword.goBack').click();

  await page.getByTestId('login.create').click();
  // The current time in milliseconds gives each run a new address, so an earlier run cannot have
  // registered it already.
  await page.getByTestId('createAccount.email').fill(`a11y-${Date.now()}@example.com`);
  await walk.check('registration e-mail');
  await page.getByTestId('createAccount.next').click();
  await page.getByTestId('createPassword.password').fill('Parking#2024');
  await walk.check('registration password', page.getByTestId('createPassword.confirm'));
  await page.getByTestId('createPassword.confirm').fill('Parking#2024');
  await page.getByTestId('createPassword.next').click();
  await walk.check('registration terms', page.getByTestId('createPassword.acceptTos'));
}

/**
 * Expects a signed-in driver on the dashboard. The parking part comes first and really starts a
 * session, since the countdown, extension and refund states exist only with one running.
 */
async function signedInScreens(page: Page, walk: Walk, api: Api) {
  await walk.check('dashboard', page.getByTestId('dashboard.park'));

  await page.getByTestId('nav.menu').last().click();
  await walk.check('drawer', page.getByTestId('drawer.close'));
  await page.getByTestId('drawer.close').click();

  await page.getByTestId('dashboard.park').click();
  await walk.check('parking', page.getByTestId('vehicle.select'));
  await page.getByTestId('parking.time').click();
  await walk.check('time picker', page.getByTestId('picker.list'));
  await page.getByTestId('picker.list').selectOption({ index: 3 });
  await page.getByTestId('picker.button').click();
  await page.getByTestId('vehicle.select').click();
  await walk.check('vehicle question', page.getByTestId('modal.confirm.deny'));
  // Closes the vehicle question without answering it; only its appearance is of interest here.
  await page.getByTestId('modal.close').click();
  await page.getByTestId('parking.park').click();
  await walk.check('quote', page.getByTestId('parking.confirm'));
  await page.getByTestId('parking.confirm').click();
  await walk.check('active session', page.getByTestId('session.countdown'));
  await page.getByTestId('session.addTime.open').click();
  await walk.check('add time', page.getByTestId('session.addTime.add'));
  await page.getByTestId('session.addTime.add').click();
  await walk.check('extension quote', page.getByTestId('session.extension.confirm'));
  // Leaves the extension quote without confirming it, so the session goes on unchanged to the
  // refund step.
  await page.keyboard.press('Escape');
  await page.getByTestId('session.end').click();
  await walk.check('refund', page.getByTestId('session.refund.amount'));
  await page.keyboard.press('Escape');
  // The refund dialog must be gone before the drawer is opened, or the next click could land while
  // it is still closing.
  await expect(page.getByTestId('session.refund')).toHaveCount(0);

  await openDrawerEntry(page, 'drawer.vehicles');
  await walk.check('vehicles', page.getByTestId('vehicles.add'));
  await page.getByTestId('vehicles.add').click();
  await walk.check('vehicle form', page.getByTestId('vehicle.plate'));
  await page.getByTestId('vehicle.province').click();
  await walk.check('province picker', page.getByTestId('picker.list'));
  await page.getByTestId('modal.close').click();
  await page.getByTestId('vehicle.plate').fill('A11Y1');
  await page.getByTestId('vehicle.submit.top').click();
  await walk.check('plate question', page.getByTestId('modal.confirm.confirm'));
  await page.getByTestId('modal.close').click();

  await openDrawerEntry(page, 'drawer.manageAccount');
  await walk.check('account menu', page.getByTestId('accountMain.menu'));
  await button(page, Strings.addManageFunds).click();
  await walk.check('funds and cards', page.getByTestId('funds.addFunds'));
  await page.getByTestId('funds.addFunds').click();
  await walk.check('add funds', page.getByTestId('addFunds.submit'));
  await page.getByTestId('addFunds.submit').click();
  // Looks for the list inside the modal box, so a picker elsewhere on the page cannot satisfy the
  // check.
  await walk.check('card choice', page.getByTestId('modal.box').getByTestId('picker.list'));
  await page.getByTestId('modal.close').click();
  await back(page).click();
  await page.getByTestId('funds.addCard').click();
  await walk.check('add card', page.getByTestId('addCard.page'));
  await page.getByTestId('modal.close').click();
  await back(page).click();

  await button(page, Strings.history).click();
  await walk.check('history', page.getByTestId('history.list'));
  await back(page).click();
  await button(page, Strings.appSettings).click();
  await walk.check('settings', page.getByTestId('settings.language'));
  await back(page).click();
  await button(page, Strings.loginAndAccount).click();
  await walk.check('account', page.getByTestId('accountInfo.email'));
  await button(page, Strings.editAccountDetails).click();
  await walk.check('profile', page.getByTestId('accountEdit.name'));
  await back(page).click();
  await button(page, Strings.updatePasswordTitle).click();
  await walk.check('password', page.getByTestId('password.current'));
  await back(page).click();
  await button(page, Strings.logout).click();
  await walk.check('logout question', button(page, Strings.yes));
  void api;
}

// axe's contrast rule among the rest, in the phone's light and dark appearance.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme });
    for (const language of ['en', 'fr'] as const) {
      // Two appearances times two languages give four separate tests, each with its own walk, so a
      // finding names the combination it came from.
      test(`no axe findings on the journeys' screens, dialogs and pickers (${language}, ${colorScheme})`, async ({
        page,
        api,
        openSignedIn,
      }) => {
        throwPageErrors(page);
        // Sets the language in the test process, not in the page. The button names taken from
        // Strings have to be in the language the page displays, or the lookups find nothing.
        Strings.setLanguage(language);
        const walk = new Walk(page, `${language} ${colorScheme}`);
        // Runs before the page's own scripts on each load. It writes the language only when none
        // is stored, so a later load does not undo a stored choice.
        await page.addInitScript((lang) => {
          if (!localStorage.getItem('language')) localStorage.setItem('language', lang);
        }, language);
        // The signed-out walk comes first, while the page has no session; the driver is seeded and
        // signed in only afterwards.
        await signedOutScreens(page, walk);
        const token = await seedDriver(api, 5000);
        await openSignedIn(token, language);
        await signedInScreens(page, walk, api);
        // Comparing with an empty object prints all the findings in one failure message, where an
        // assertion inside the walk would stop at the first.
        expect(walk.findings).toEqual({});
      });
    }
  });
}
