// MUI's islands as the app first shows them, rendered in Node when the app is built
// (build/startStyles.ts), so that their styles ship in index.html as prerendered (critical) CSS and
// the phone styles none of them at run time: the side menu's swipe strip, which a signed-in start
// draws once the menu's code is in, the open menu, and the drop-down's list as it first opens. The
// first screens themselves are plain elements with CSS made at build time. Never part of the app's
// bundle.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { MuiFrame } from '../../design/MuiFrame.tsx';
import ChoiceList from '../../ui/ChoiceList.tsx';
import NavDrawer from '../../ui/NavDrawer.tsx';

export { rtlCache } from '../../design/theme.ts';

/** The markup of `element` once every chunk it waits for is in. */
async function markup(element: ReactNode): Promise<string> {
  const { prelude } = await prerender(<MuiFrame>{element}</MuiFrame>);
  return new Response(prelude).text();
}

const nothing = () => undefined;

/** MUI's modals drawn where they stand: a portal draws nothing in Node. */
function InPlace({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider
      theme={(outer: object & { components?: object }) => ({
        ...outer,
        components: { ...outer.components, MuiModal: { defaultProps: { disablePortal: true } } },
      })}
    >
      {children}
    </ThemeProvider>
  );
}

const rowHeight = 48;
/** The rows a list opened at its first entry draws: those in view and those beyond them. */
const firstRows = Array.from({ length: 13 }, (_, index) => ({
  index,
  id: `row-${index}`,
  label: String(index),
  selected: index === 0,
  active: index === 0,
}));

export const screens = [
  () => markup(<NavDrawer open={false} onOpen={nothing} onClose={nothing} onSignOut={nothing} />),
  () =>
    markup(
      <InPlace>
        <NavDrawer open onOpen={nothing} onClose={nothing} onSignOut={nothing} />
      </InPlace>,
    ),
  () =>
    markup(
      <InPlace>
        <ChoiceList
          open
          anchor={null}
          onClose={nothing}
          listId="list"
          labelledBy="label"
          activeId="row-0"
          height={7 * rowHeight}
          fullHeight={100 * rowHeight}
          rowHeight={rowHeight}
          listRef={nothing}
          onKeyDown={nothing}
          onScroll={nothing}
          rows={firstRows}
          onChoose={nothing}
        />
      </InPlace>,
    ),
];
