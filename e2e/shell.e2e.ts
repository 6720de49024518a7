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
  // The shadows as the browser writes them out, from the design's own tokens: the button's shadow
  // eases from one to the other, so only its end value says the press is shown.
  const shadowOf = (token: string) =>
    page.evaluate((token) => {
      const probe = document.createElement('div');
      probe.style.boxShadow = `var(${token})`;
      document.body.append(probe);
      const shadow = getComputedStyle(probe).boxShadow;
      probe.remove();
      return shadow;
    }, token);
  const raised = await shadowOf('--morvia-shadow-raised');
  const deeper = await shadowOf('--morvia-shadow-pressed');
  expect(raised).not.toBe('none');
  expect(deeper).not.toBe(raised);
  const resting = { background: 'rgb(0, 166, 255)', shadow: raised };
  await expect.poll(look).toEqual(resting);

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
  await expect.poll(look).toEqual({ background: 'rgb(0, 116, 178)', shadow: deeper });

  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
  await expect.poll(look).toEqual(resting);
});
