import { seriousFindings } from './axe.ts';
import { expect, signIn, signInScreen, test, testSettings } from './fixtures.ts';
import { signInToNewJob } from './newJob.ts';

const { adminEmail, adminPassword } = testSettings;

test.describe('accessibility', () => {
  test('the sign-in screen, with its messages and its bar, has no serious findings', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.heading).toBeVisible();
    const idle = await seriousFindings(page);

    await screen.button.tap();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    const messages = await seriousFindings(page);

    await signIn(page, adminEmail, `${adminPassword}x`);
    await expect(page.getByRole('alert')).toHaveText('Something wrong');
    const bar = await seriousFindings(page);
    expect({ idle, messages, bar }).toEqual({ idle: [], messages: [], bar: [] });
  });

  test('the new-job page, with its messages and its open menu, has no serious findings', async ({
    page,
    board: _,
  }) => {
    const job = await signInToNewJob(page);
    await job.category.tap();
    await expect(page.getByRole('option')).not.toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    const form = await seriousFindings(page);

    await job.save.tap();
    await expect(page.getByText('Check your field!').first()).toBeVisible();
    const messages = await seriousFindings(page);

    await job.menuButton.tap();
    await expect(job.signOut).toBeVisible();
    const menu = await seriousFindings(page);
    expect({ form, messages, menu }).toEqual({ form: [], messages: [], menu: [] });
  });
});
