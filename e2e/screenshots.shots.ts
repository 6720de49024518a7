import { signInScreen, test } from './fixtures.ts';

const shot = (name: string) => ({ path: `docs/screenshots/${name}.png`, scale: 'css' as const });

test('the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const screen = signInScreen(page);
  await screen.heading.waitFor();
  // The background and the logo are images: wait until they are drawn.
  await page.waitForLoadState('networkidle');
  await page.screenshot(shot('sign-in'));

  await screen.button.tap();
  await page.getByText("Password can't be empty").waitFor();
  await page.screenshot(shot('sign-in-messages'));
});
