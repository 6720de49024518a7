import { animationsDone, signIn, signInScreen, test, testSettings } from './fixtures.ts';
import { newJobScreen } from './newJob.ts';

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

test('the new-job page', async ({ page, board: _ }) => {
  await page.goto('/');
  await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
  const job = newJobScreen(page);
  await job.title.waitFor();
  await job.jobTitle.fill('מפתח/ת Full-Stack');
  await job.description.fill('צוות מוצר קטן בתל אביב.\nשלושה ימים מהמשרד, שניים מהבית.');
  await job.category.tap();
  await page.getByRole('option', { name: 'מכירות' }).waitFor();
  await page.waitForLoadState('networkidle');
  await animationsDone(page);
  await page.screenshot(shot('new-job-categories'));

  await page.getByRole('option', { name: 'הייטק ותוכנה' }).tap();
  await job.save.tap();
  await page.getByRole('alert').waitFor();
  await job.jobTitle.waitFor();
  await animationsDone(page);
  await page.screenshot(shot('saved'));

  await page.getByRole('button', { name: 'סגור' }).tap();
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await job.menuButton.tap();
  await job.signOut.waitFor();
  await animationsDone(page);
  await page.screenshot(shot('menu'));
});
