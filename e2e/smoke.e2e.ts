/*
 * Checks that the app loads to its French sign-in screen without uncaught errors.
 */
import { expect, test } from './support';

test('the web build starts on the sign-in screen, in French on a first start', async ({ page }) => {
  const errors: string[] = [];
  // Attached before loading, so start-up errors are caught too.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.getByText('Connectez-vous à votre compte')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/first-screen.png' });
  expect(errors).toEqual([]);
});
