import { expect, test } from './fixtures.ts';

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

test('the accent buttons show a press: a darker accent and a deeper shadow while held', async ({
  page,
}) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'התחברות' });
  await expect(button).toBeVisible();
  const look = () =>
    button.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, shadow: style.boxShadow };
    });
  const resting = await look();
  expect(resting.background).toBe('rgb(0, 166, 255)');
  expect(resting.shadow).not.toBe('none');

  // Held down, as a finger holds it: the browser's own :active state, forced through DevTools.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: 'button[type="submit"]',
  });
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
  // The accent changes at once; the shadow moves in over a short transition.
  await expect.poll(async () => (await look()).background).toBe('rgb(0, 116, 178)');
  await expect.poll(async () => (await look()).shadow).not.toBe(resting.shadow);

  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
  await expect.poll(look).toEqual(resting);
});
