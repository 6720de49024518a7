import { type Theme, useTheme } from '@mui/material/styles';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MuiFrame } from '../design/MuiFrame.tsx';
import { HebrewTexts } from './HebrewTexts.tsx';

/** The themes the parts drew with. */
const seen: Theme[] = [];

function Probe() {
  seen.push(useTheme());
  return null;
}

it("draws every part in one theme with MUI's Hebrew texts, not one made for each", async () => {
  // Two in turn, each in a frame of its own, as two bars are drawn.
  for (let at = 0; at < 2; at++) {
    const screen = await render(
      <MuiFrame>
        <HebrewTexts>
          <Probe />
        </HebrewTexts>
      </MuiFrame>,
    );
    await screen.unmount();
  }
  const [first, last] = [seen[0], seen.at(-1)];
  expect(first?.components?.MuiAlert?.defaultProps?.closeText).toBe('סגור');
  expect(first?.direction).toBe('rtl');
  expect(last?.components).toBe(first?.components);
  expect(last?.palette).toBe(first?.palette);
});
