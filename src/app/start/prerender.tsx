// The first screens as the app draws them, rendered in Node when the app is built
// (build/startStyles.ts), so that their styles ship in index.html as prerendered (critical) CSS and
// the phone does not build them at start. Never part of the app's bundle.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { NavBar } from '../../ui/NavBar.tsx';
import { AppShell, MyApp } from '../MyApp.tsx';
import { type RouteName, routes } from '../routes.tsx';

export { rtlCache } from '../../design/theme.ts';

/** The markup of `element` once every chunk it waits for is in. */
async function markup(element: ReactNode): Promise<string> {
  const { prelude } = await prerender(element);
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

/**
 * Every page of the table as the first page, in the table's order, which is the order a signed-in
 * start draws them: the sign-in screen, then the page it gives way to; and the side menu open,
 * which the new-job page draws only when it is opened.
 */
export const screens = [
  ...Object.keys(routes).map((name) => () => markup(<MyApp initialRoute={name as RouteName} />)),
  () =>
    markup(
      <AppShell>
        <InPlace>
          <NavBar open onOpen={nothing} onClose={nothing} onSignOut={nothing} />
        </InPlace>
      </AppShell>,
    ),
];
