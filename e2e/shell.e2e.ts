import { expect, test } from '@playwright/test';

test('the production build starts in Hebrew, right to left, titled Morvia', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Morvia');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const heading = page.getByRole('heading', { name: 'להתחבר' });
  await expect(heading).toBeVisible();
  await expect(heading).toHaveCSS('direction', 'rtl');
});

test('the logo asset is 101 pixels wide', async ({ page }) => {
  await page.goto('/');
  const width = await page.evaluate(async () => {
    const image = new Image();
    image.src = './assets/images/icon.png';
    await image.decode();
    return image.naturalWidth;
  });
  expect(width).toBe(101);
});
