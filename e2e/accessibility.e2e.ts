import { seriousFindings } from './axe.ts';
import { expect, signInScreen, test } from './fixtures.ts';

test.describe('accessibility', () => {
  test('the sign-in screen, also with its messages, has no serious findings', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.heading).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await screen.button.tap();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});
