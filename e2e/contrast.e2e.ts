/*
 * Judges contrast and focus marks on the pixels of screenshots rather than on declared styles. For
 * a dialog, each visible text is listed with the ratio its size needs, then shot and measured, and
 * the shortfalls come back as readable lines. For focus, two shots of the same control, without
 * and with the focus, are compared. The tests gather their results in one record and check it at
 * the end, so a failure shows the results for all the dialogs or controls together.
 */
import type { Locator, Page } from '@playwright/test';
import { Strings } from '../core/strings';
import { measure, shotAround } from './pixels';
import { expect, openDrawerEntry, seedDriver, test, throwPageErrors } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  throwPageErrors(page);
  // Strings lives in the test process, apart from the page's copy. Its language has to match the
  // one the app is opened in, or labels such as Strings.logout find nothing.
  Strings.setLanguage('en');
});

/** The texts of the dialog on top, each with the contrast WCAG asks of its size. */
async function dialogTexts(dialog: Locator) {
  // Only elements marked dir="auto" count as texts, and the pattern drops those that hold nothing
  // but white space. A text without that attribute is not measured.
  const texts = dialog.locator('[dir="auto"]').filter({ visible: true, hasText: /\S/ });
  const found: { text: string; least: number; locator: Locator }[] = [];
  for (const locator of await texts.all()) {
    const { text, size, bold } = await locator.evaluate((element) => {
      // Computed styles give the size in CSS pixels and the weight as a number. A text of 20
      // pixels at weight 700 needs a ratio of 3, while the same size at 600 needs 4.5.
      const style = getComputedStyle(element);
      return {
        text: (element.textContent ?? '').slice(0, 40),
        size: parseFloat(style.fontSize),
        bold: Number(style.fontWeight) >= 700,
      };
    });
    // Large text: 18 pt, or 14 pt bold (24 and 18.67 CSS pixels).
    found.push({ text, least: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5, locator });
  }
  return found;
}

/** Measures every text of the dialog on its pixels; returns those that fall short. */
async function lowContrast(page: Page, dialog: Locator): Promise<string[]> {
  // While a dialog is still fading in, its colours are blended with what lies behind it, and the
  // ratio would be that of the blend.
  await page.waitForTimeout(300);
  const short: string[] = [];
  const texts = await dialogTexts(dialog);
  // With no texts found, the loop below would do nothing and the empty result would read as a
  // pass.
  expect(texts.length, 'texts in the dialog').toBeGreaterThan(0);
  for (const { text, least, locator } of texts) {
    const ratio = await measure(page, 'contrast', await shotAround(page, locator, 2));
    // A ratio equal to the limit passes. A text "Yes" at 4.2 where 4.5 is needed is reported as
    // "Yes: 4.20 < 4.5".
    if (ratio < least) short.push(`${text}: ${ratio.toFixed(2)} < ${least}`);
  }
  return short;
}

test.describe('contrast inside the dialogs, measured on their pixels', () => {
  test('the logout question, the add-card page and its close icon over the banner', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 2000);
    await openSignedIn(token, 'en');
    const found: Record<string, string[]> = {};

    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: Strings.loginAndAccount }).click();
    await page.getByRole('button', { name: Strings.logout, exact: true }).click();
    const question = page.getByRole('dialog', { name: Strings.logoutConfirm });
    await expect(question).toBeVisible();
    found.logout = await lowContrast(page, question);
    // Escape leaves the question without logging out, so the pages opened next still have a
    // signed-in driver.
    await page.keyboard.press('Escape');

    await page.goto('/wallet');
    await page.getByTestId('funds.addCard').click();
    await expect(page.getByTestId('addCard.page')).toBeVisible();
    const close = page.getByTestId('modal.close');
    // Once the frame has faded in: the icon against what lies around it, the banner included.
    await page.waitForTimeout(300);
    const icon = await measure(page, 'contrast', await shotAround(page, close, 3));
    // An icon is a graphic, for which WCAG asks 3:1 whatever its size.
    expect(icon, 'close icon over the card page').toBeGreaterThanOrEqual(3);
    await close.click();

    await page.goto('/park');
    await page.getByTestId('parking.time').click();
    const picker = page.getByTestId('modal.box');
    await expect(picker.getByTestId('picker.list')).toBeVisible();
    found.picker = await lowContrast(page, picker);

    expect(found).toEqual({ logout: [], picker: [] });
  });
});

/**
 * Whether the focus shows on `control`, reached from the keyboard: the pixels around it change,
 * at 3:1 or more, over at least a ring one device pixel wide.
 */
async function focusShows(page: Page, control: Locator) {
  // A control that already held the focus would look the same in both shots and seem to show
  // nothing.
  await control.evaluate((element) => (element as HTMLElement).blur());
  const before = await shotAround(page, control, 4);
  // A key press first: browsers draw the focus of a keyboard user.
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  const after = await shotAround(page, control, 4);
  // The box is in CSS pixels and the shots in device pixels, hence the scale. A control of 100 by
  // 40 at a ratio of 2 has a ring of 2 × 140 × 2 = 560 pixels, and at least that many must have
  // changed.
  const box = (await control.boundingBox())!;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const ring = 2 * (box.width + box.height) * scale;
  return (await measure(page, 'changed', before, after)) >= ring;
}

test('every kind of control shows where the keyboard focus is', async ({
  page,
  api,
  openSignedIn,
}) => {
  const shows: Record<string, boolean> = {};
  await page.goto('/login');
  // These values only fill the form; nothing is submitted before the test moves on to
  // registration.
  await page.getByTestId('login.email').fill('someone@example.com');
  await page.getByTestId('login.password').fill('Whatever#2024');
  shows.field = await focusShows(page, page.getByTestId('login.email'));
  shows.button = await focusShows(page, page.getByTestId('login.submit'));
  shows.link = await focusShows(page, page.getByTestId('login.forgot'));

  await page.getByTestId('login.create').click();
  // The time in the address makes it new at each run, so the steps do not meet an account
  // registered earlier.
  await page.getByTestId('createAccount.email').fill(`focus-${Date.now()}@example.com`);
  await page.getByTestId('createAccount.next').click();
  await page.getByTestId('createPassword.password').fill('Parking#2024');
  await page.getByTestId('createPassword.confirm').fill('Parking#2024');
  await page.getByTestId('createPassword.next').click();
  shows.checkbox = await focusShows(page, page.getByTestId('createPassword.acceptTos'));

  const token = await seedDriver(api);
  await openSignedIn(token, 'en');
  shows.tab = await focusShows(page, page.getByTestId('tab.park'));
  await page.getByTestId('nav.menu').last().click();
  // An item outside the screen still counts as visible to Playwright. The drawer has to be in the
  // viewport before its item is shot.
  await expect(page.getByTestId('drawer.manageAccount')).toBeInViewport();
  shows['drawer item'] = await focusShows(page, page.getByTestId('drawer.manageAccount'));
  await page.getByTestId('drawer.close').click();

  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.time').click();
  shows.picker = await focusShows(page, page.getByTestId('picker.list'));

  expect(shows).toEqual({
    field: true,
    button: true,
    link: true,
    checkbox: true,
    tab: true,
    'drawer item': true,
    picker: true,
  });
});
