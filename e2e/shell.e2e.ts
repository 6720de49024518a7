import { expect, test } from '@playwright/test';

test('the production build starts in Hebrew, right to left, titled Morvia', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Morvia');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
});
