/*
 * Walks the app at a small and a wide window and measures the layout the browser really produces.
 * Screens are first scrolled to a given last control, dialogs must fit the window as they open,
 * and both add their layout problems to one record that the last assertion expects to be empty.
 * The walk starts signed out, through login, password reset and registration, then seeds a driver
 * through the API and goes on signed in, in French. The later steps rely on that driver's vehicle
 * and session.
 */
import type { Locator, Page } from '@playwright/test';
import { Strings } from '../core/strings';
import { chooseTime, expect, seedDriver, test, throwPageErrors } from './support';

type Problem = string;

/**
 * What is wrong with the screen on top as laid out: a control or text cut off at the window's
 * sides, two controls drawn over each other, or the page wider than the window.
 */
function layoutProblems(page: Page): Promise<Problem[]> {
  // The callback runs inside the page, so it can use nothing from this module; only the plain
  // strings it returns come back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // One pixel of slack allows for rounding: in a 320 px window a page 321 px wide passes and one
    // 322 px wide is reported.
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push(`page ${document.documentElement.scrollWidth} px wide in ${width}`);
    }
    // Screens under the top one stay in the page, so elements in inert or hidden subtrees, or
    // without any box, must not count.
    const live = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
    // Over an open dialog, what lies under its backdrop cannot be reached: only the dialog counts.
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(live);
    // The last live dialog in document order is taken as the top one. With none, the index is -1,
    // the lookup gives undefined and the whole document is searched.
    const scope = dialogs[dialogs.length - 1] ?? document;
    const controls = Array.from(
      scope.querySelectorAll('[role="button"], button, input, select, a[href], [role="checkbox"]'),
    ).filter(live);
    const rects = controls.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).slice(0, 30);
    for (const { el, r } of rects) {
      if (r.width === 0 || r.height === 0) continue;
      // Only the sides are tested, since a control above or below the window can still be scrolled
      // to.
      if (r.left < -1 || r.right > width + 1) problems.push(`cut off: ${name(el)}`);
    }
    for (let i = 0; i < rects.length; i += 1) {
      for (let j = i + 1; j < rects.length; j += 1) {
        const a = rects[i];
        const b = rects[j];
        // A password field's eye sits inside the field by design, beside it in the markup.
        if (
          a.el.contains(b.el) ||
          b.el.contains(a.el) ||
          a.el.parentElement === b.el.parentElement
        ) {
          continue;
        }
        // The shared width of the two boxes: spans 10 to 110 and 100 to 200 give 110 - 100 = 10.
        // Boxes apart give a negative number, and `y` works the same way, so an overlap needs both
        // above 1.
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) problems.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    // Text clipped by its own box (a line that does not fit and is not wrapped).
    for (const el of Array.from(document.querySelectorAll('[dir="auto"]')).filter(live)) {
      const box = el as HTMLElement;
      // Text wider than its box is lost only when the box hides its overflow; otherwise it still
      // shows.
      if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflow === 'hidden') {
        problems.push(`clipped text: ${name(el)}`);
      }
    }
    return problems;
  });
}

/** Scrolls the last control of the screen on top into view: it must be reachable. */
async function lastReachable(page: Page, last: Locator) {
  // Several screens in the page can match the same locator; the last visible match belongs to the
  // one on top.
  const control = last.filter({ visible: true }).last();
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The signed-in screens by address, each with its last control; the walk is in French. */
const SIGNED_IN: [path: string, last: (page: Page) => Locator][] = [
  ['/', (page) => page.getByTestId('dashboard.map')],
  ['/park', (page) => page.getByTestId('parking.park')],
  ['/vehicles', (page) => page.getByTestId('vehicles.add')],
  ['/wallet', (page) => page.getByTestId('funds.addCard')],
  ['/wallet/add-funds', (page) => page.getByTestId('addFunds.submit')],
  ['/account', (page) => button(page, Strings.appSettings)],
  ['/account/login', (page) => button(page, Strings.logout)],
  ['/account/profile', (page) => button(page, Strings.update)],
  ['/account/password', (page) => button(page, Strings.resetPassword)],
  ['/account/settings', (page) => page.getByTestId('settings.footer')],
  ['/account/history', (page) => page.getByTestId('history.list')],
];

for (const size of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    test.describe.configure({ timeout: 120_000 });

    test('the main screens scroll to their end, with nothing cut off or overlapping', async ({
      page,
      api,
      openSignedIn,
    }) => {
      throwPageErrors(page);
      const found: Record<string, Problem[]> = {};
      const check = async (screen: string, last: Locator) => {
        // Gives a screen transition time to settle, as boxes measured in mid-movement would be
        // wrong.
        await page.waitForTimeout(300);
        await lastReachable(page, last);
        const problems = await layoutProblems(page);
        // Recorded instead of thrown, so one bad screen does not hide the problems of those after
        // it.
        if (problems.length) found[screen] = problems;
        if (size.width === 1280) {
          const main = page.locator('main').filter({ visible: true }).last();
          const box = await main.boundingBox();
          expect(box?.width, screen).toBeLessThanOrEqual(600);
          // Centred content has equal margins, so twice the left edge plus the width equals the
          // window: 340 * 2 + 600 = 1280. A shift of 2 px makes the difference 4 and fails.
          expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - size.width), screen).toBeLessThan(
            4,
          );
        }
      };
      /** A dialog fits the window, at a reading width. */
      const dialogFits = async (dialog: string, testId = 'modal.box') => {
        // Nothing is scrolled here: the whole box must lie between the window's top and bottom
        // edges.
        const box = await page.getByTestId(testId).last().boundingBox();
        expect(box!.width, dialog).toBeLessThanOrEqual(600);
        expect(box!.y, dialog).toBeGreaterThanOrEqual(0);
        expect(box!.y + box!.height, dialog).toBeLessThanOrEqual(size.height);
        const problems = await layoutProblems(page);
        if (problems.length) found[dialog] = problems;
      };
      const byTestId = (id: string) => page.getByTestId(id);

      await page.goto('/');
      await page.getByTestId('login.email').fill('nobody@example.com');
      await page.getByTestId('login.password').fill('Wrong#2024x');
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('login.status')).not.toHaveText('');
      await check('login after an error', byTestId('login.microsoft'));
      await page.getByTestId('login.forgot').click();
      await check('reset password', byTestId('resetPassword.goBack'));
      await page.getByTestId('resetPassword.goBack').click();
      await page.getByTestId('login.create').click();
      await check('registration e-mail', byTestId('createAccount.returnToStart'));
      // The time in the address keeps it from clashing with an account registered by an earlier
      // run.
      await page.getByTestId('createAccount.email').fill(`sizes-${Date.now()}@example.com`);
      await page.getByTestId('createAccount.next').click();
      await page.getByTestId('createPassword.password').fill('Parking#2024');
      await check('password rules', byTestId('createPassword.returnToStart'));
      await page.getByTestId('createPassword.confirm').fill('Parking#2024');
      await page.getByTestId('createPassword.next').click();
      // The submit button is awaited but not pressed; the signed-in part uses the seeded driver
      // instead.
      await expect(page.getByTestId('createPassword.submit')).toBeVisible();
      await dialogFits('terms');

      // The `SIGNED_IN` locators are functions, so they read their labels when called in the loop
      // below, after this switch.
      Strings.setLanguage('fr');
      const token = await seedDriver(api, 2000);
      await openSignedIn(token, 'fr');
      for (const [path, last] of SIGNED_IN) {
        await page.goto(path);
        await check(path, last(page));
      }

      await page.goto('/vehicles');
      await page.getByTestId('vehicles.add').click();
      await check('vehicle form', byTestId('vehicle.submit.bottom'));
      await page.getByTestId('vehicle.province').click();
      await dialogFits('province picker');
      await page.getByTestId('modal.close').click();

      await page.goto('/wallet');
      await page.getByTestId('funds.addCard').click();
      await expect(page.getByTestId('addCard.page')).toBeVisible();
      await dialogFits('add card');
      await page.getByTestId('modal.close').click();

      await page.goto('/');
      await page.getByTestId('dashboard.park').click();
      // Waits for the seeded vehicle to be selected before the rest of the form is filled.
      await expect(page.getByTestId('vehicle.select')).toHaveText('ABC123 Honda Civic');
      await chooseTime(page, '01:00:00');
      await page.getByTestId('parking.park').click();
      await expect(page.getByTestId('parking.confirm')).toBeVisible();
      await dialogFits('quote', 'parking.quote');
      await page.getByTestId('parking.confirm').click();
      await expect(page.getByTestId('session.countdown')).toBeVisible();
      await check('active session', byTestId('session.end'));

      // The tab labels sit under their icon boxes.
      for (const [tab, label] of [
        ['tab.home', Strings.tabHomeLabel],
        ['tab.park', Strings.tabParkLabel],
      ]) {
        const text = await page.getByTestId(tab).getByText(label).boundingBox();
        const icon = await page.getByTestId(tab).locator('img').first().boundingBox();
        // The label's top must not be above the icon's bottom: an icon at 520 that is 24 high
        // needs its label at 544 or lower.
        expect(text!.y, tab).toBeGreaterThanOrEqual(icon!.y + icon!.height);
      }
      expect(found).toEqual({});
    });
  });
}
