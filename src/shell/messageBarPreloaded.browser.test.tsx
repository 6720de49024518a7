// A file of its own: the bar's code must not have been drawn by any earlier test of the module.
import { flushSync } from 'react-dom';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInShell } from '../testing/render.tsx';
import { preloadMessageBar, useMessageBar } from './messageBar.tsx';

let show: ReturnType<typeof useMessageBar> | undefined;

function Asker() {
  show = useMessageBar();
  return null;
}

it('draws a bar in the very commit that asks for it, once the code is in', async () => {
  await renderInShell(<Asker />);
  await preloadMessageBar();

  // A suspended bar would show the plain stand-in here, and the real one only some 300 ms later.
  flushSync(() => show?.({ text: 'Successfully added!', severity: 'success' }));
  expect(document.querySelector('.MuiAlert-root')?.textContent).toContain('Successfully added!');
  await expect.element(page.getByRole('alert')).toHaveTextContent('Successfully added!');
});
