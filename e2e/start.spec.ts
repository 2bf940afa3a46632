/*
 * Checks in a real browser that the served app loads and offers signing in.
 */
import { expect, test } from './support';

test('the page the station serves opens the app on its splash', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Solvane');
  await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
});
