import type { Page } from '@playwright/test';
import { expect, openDrawerEntry, seedDriver, test, throwPageErrors } from './support';

type Problem = string;

/**
 * What is wrong with the screen on top as laid out: a control or text cut off at the window's
 * sides, two controls drawn over each other, or the page wider than the window.
 */
function layoutProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push(`page ${document.documentElement.scrollWidth} px wide in ${width}`);
    }
    const live = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
    const controls = Array.from(
      document.querySelectorAll(
        '[role="button"], button, input, select, a[href], [role="checkbox"]',
      ),
    ).filter(live);
    const rects = controls.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).slice(0, 30);
    for (const { el, r } of rects) {
      if (r.width === 0 || r.height === 0) continue;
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
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) problems.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    // Text clipped by its own box (a line that does not fit and is not wrapped).
    for (const el of Array.from(document.querySelectorAll('[dir="auto"]')).filter(live)) {
      const box = el as HTMLElement;
      if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflow === 'hidden') {
        problems.push(`clipped text: ${name(el)}`);
      }
    }
    return problems;
  });
}

/** Scrolls the last control of the screen on top into view: it must be reachable. */
async function lastReachable(page: Page, testId: string) {
  const last = page.getByTestId(testId).filter({ visible: true }).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
}

for (const size of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the main screens scroll to their end, with nothing cut off or overlapping', async ({
      page,
      api,
      openSignedIn,
    }) => {
      throwPageErrors(page);
      const found: Record<string, Problem[]> = {};
      const check = async (screen: string, lastControl: string) => {
        await page.waitForTimeout(300);
        await lastReachable(page, lastControl);
        const problems = await layoutProblems(page);
        if (problems.length) found[screen] = problems;
        if (size.width === 1280) {
          const main = page.locator('main').filter({ visible: true }).last();
          const box = await main.boundingBox();
          expect(box?.width, screen).toBeLessThanOrEqual(600);
          expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - size.width), screen).toBeLessThan(
            4,
          );
        }
      };

      await page.goto('/');
      await page.getByTestId('login.email').fill('nobody@example.com');
      await page.getByTestId('login.password').fill('Wrong#2024x');
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('login.status')).not.toHaveText('');
      await check('login after an error', 'login.microsoft');
      await page.getByTestId('login.create').click();
      await page.getByTestId('createAccount.email').fill(`sizes-${Date.now()}@example.com`);
      await page.getByTestId('createAccount.next').click();
      await page.getByTestId('createPassword.password').fill('Parking#2024');
      await check('password rules', 'createPassword.returnToStart');

      const token = await seedDriver(api, 2000);
      await openSignedIn(token, 'fr');
      await check('dashboard', 'dashboard.park');
      await page.getByTestId('dashboard.park').click();
      await check('parking', 'parking.park');
      await openDrawerEntry(page, 'drawer.vehicles');
      await page.getByTestId('vehicles.add').click();
      await check('vehicle form', 'vehicle.submit.bottom');
      await openDrawerEntry(page, 'drawer.manageAccount');
      await page.getByRole('button', { name: 'Ajouter/gérer les fonds' }).click();
      await check('funds and cards', 'funds.addCard');
      await page.getByTestId('funds.addCard').click();
      await expect(page.getByTestId('addCard.page')).toBeVisible();
      const card = await page.getByTestId('modal.box').boundingBox();
      expect(card!.width).toBeLessThanOrEqual(600);
      expect(card!.y + card!.height).toBeLessThanOrEqual(size.height);
      await page.getByTestId('modal.close').click();

      // The tab labels sit under their icon boxes.
      const label = await page.getByTestId('tab.home').getByText('Accueil').boundingBox();
      const icon = await page.getByTestId('tab.home').locator('img').first().boundingBox();
      expect(label!.y).toBeGreaterThanOrEqual(icon!.y + icon!.height);
      expect(found).toEqual({});
    });
  });
}
