import { expect, signIn, signInScreen, test, testSettings } from './fixtures.ts';

const { adminEmail, adminPassword } = testSettings;

test.describe('first start', () => {
  test('the sign-in screen stays and turns every wrong attempt away', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.heading).toBeVisible();
    await expect(screen.email).toHaveValue('');
    await expect(screen.password).toHaveValue('');

    await screen.button.tap();
    await expect(page.getByText('Check your email')).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    for (const [email, password] of [
      [adminEmail.toUpperCase(), adminPassword],
      [` ${adminEmail}`, adminPassword],
      [`${adminEmail} `, adminPassword],
      [adminEmail, `${adminPassword}x`],
    ] as const) {
      await signIn(page, email, password);
      await expect(screen.password).toHaveValue('');
      await expect(screen.email).toHaveValue(email);
      await expect(page.getByRole('alert')).toHaveText('Something wrong');
      await expect(page.getByText('Check your email')).toHaveCount(0);
      await expect(page.getByText("Password can't be empty")).toHaveCount(0);
    }

    await screen.button.tap();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    await expect(page.getByText('Check your email')).toHaveCount(0);
    await expect(screen.heading).toBeVisible();
  });
});
