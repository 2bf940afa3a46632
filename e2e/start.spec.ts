import { expect, test } from '@playwright/test';

test('the built app opens and names its station', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Solvane');
  await expect(page.locator('#app')).toHaveText('Solvane for Lumen 88.1');
});
