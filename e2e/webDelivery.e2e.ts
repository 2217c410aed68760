/*
 * Checks how the web build's first screen is delivered: its compression, cache headers and total
 * size, and that text appears before its fonts do. The first test records the responses of a full
 * load and inspects them afterwards; the second holds the font files back to look at the page in
 * between.
 */
import type { Response } from '@playwright/test';
import { expect, test } from './support';

// The first screen's whole transfer, for a phone on a slow network.
const FIRST_SCREEN_BUDGET = 600 * 1024;
/**
 * 31536000 seconds is 365 days. Scripts and fonts must carry this header, while the document
 * itself must be `no-cache`.
 */
const YEAR = 'public, max-age=31536000, immutable';

test('the first screen goes out small, compressed and cached by content', async ({ page }) => {
  const responses: Response[] = [];
  // Attached before the navigation, or the document's own response would be missed.
  page.on('response', (response) => responses.push(response));

  await page.goto('/');
  await expect(page.getByText('Connectez-vous à votre compte')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const files = responses.filter((response) => response.request().method() === 'GET');
  const byType = (pattern: RegExp) => files.filter((r) => pattern.test(new URL(r.url()).pathname));
  const [document] = byType(/^\/$/);
  const scripts = byType(/\.js$/);
  const faces = byType(/\.woff2$/);
  expect(scripts.length).toBeGreaterThan(0);
  expect(faces.length).toBeGreaterThan(0);

  const headers = await document.allHeaders();
  expect([headers['content-encoding'], headers['cache-control']]).toEqual(['br', 'no-cache']);
  for (const script of scripts) {
    const { 'content-encoding': encoding, 'cache-control': cache } = await script.allHeaders();
    // The URL stands on both sides so that a failure names the script concerned.
    expect([script.url(), encoding, cache]).toEqual([script.url(), 'br', YEAR]);
  }
  for (const face of faces) {
    expect([face.url(), (await face.allHeaders())['cache-control']]).toEqual([face.url(), YEAR]);
  }

  let transferred = 0;
  for (const response of files) {
    const sizes = await response.request().sizes();
    // Sizes as transferred, so compressed bodies count at their compressed length, plus the
    // headers.
    transferred += sizes.responseHeadersSize + sizes.responseBodySize;
  }
  expect(transferred).toBeLessThan(FIRST_SCREEN_BUDGET);
});

test('the first screen draws before the faces arrive, and they swap in after', async ({ page }) => {
  let releaseFaces = () => {};
  const facesHeld = new Promise<void>((resolve) => (releaseFaces = resolve));
  // Each font request waits here until `releaseFaces` is called.
  await page.route('**/*.woff2', async (route) => {
    await facesHeld;
    await route.continue();
  });

  // Returns as soon as the response starts, without waiting for a load that the held fonts could
  // delay.
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.getByText('Connectez-vous à votre compte');
  await expect(title).toBeVisible();
  const family = await title.evaluate((node) => getComputedStyle(node).fontFamily);
  const faceStatus = () =>
    page.evaluate(
      (name) => [...document.fonts].find((face) => name.includes(face.family))?.status,
      family,
    );
  expect(await faceStatus()).toBe('loading');

  releaseFaces();
  await expect.poll(faceStatus).toBe('loaded');
});
