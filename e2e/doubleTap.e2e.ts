// A double tap on "Save", as a finger gives it on a slow phone: whatever the gap between the taps,
// one job reaches the board and the fresh form shows no messages.
import { expect, test } from './fixtures.ts';
import { newJobScreen, storeStartPageBeforeLoad } from './newJob.ts';

// From a fast double tap to two taps a user could mean apart; the fresh form's quiet half second
// covers the last of them.
const gaps = [30, 60, 90, 120, 150, 200, 250, 300, 400];

for (const gap of gaps) {
  test(`taps ${gap} ms apart at 4x CPU give one job and a clean fresh form`, async ({
    page,
    board,
  }) => {
    // Signed in already: the sign-in's own flows are elsewhere, and its check takes a while.
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    const job = newJobScreen(page);
    await expect(job.jobTitle).toBeEditable();
    await job.jobTitle.fill(`מפתח/ת ${gap}`);
    await job.description.fill('משרה מלאה');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await job.save.boundingBox();
    if (!box) throw new Error('no Save button on screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Taps at the button's spot that do not wait for the button, as a finger does not.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);

    await expect(page.getByText('Successfully added!')).toBeVisible();
    await expect(job.jobTitle).toHaveValue('');
    await expect(job.description).toHaveValue('');
    // Past the fresh form's quiet moment: a second job would have left by now.
    await page.waitForTimeout(700);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await board.jobRequests()).toBe(1);
    expect((await board.postedJobs()).map((posted) => posted.fields[0])).toEqual([
      ['model', `מפתח/ת ${gap}`],
    ]);
    await expect(page.getByText('Check your field!')).toHaveCount(0);
  });
}
