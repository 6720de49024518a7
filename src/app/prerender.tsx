// The first screens as the app draws them, rendered in Node when the app is built
// (build/startStyles.ts), so that their styles ship in index.html and the phone does not build them
// at start-up. Never part of the app's bundle.
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { NavBar } from '../ui/NavBar.tsx';
import { AppShell, MyApp, routes } from './MyApp.tsx';

export { rtlCache } from './theme.ts';

/** The markup of `element` once every chunk it waits for is in. */
async function markup(element: ReactNode): Promise<string> {
  const { prelude } = await prerender(element);
  return new Response(prelude).text();
}

const nothing = () => undefined;

/**
 * The screens in the order a signed-in start draws them: the sign-in screen, then the new-job page
 * as the first and only page of the stack, in the same shell as MyApp's; and the side menu open,
 * which the new-job page draws only when it is opened.
 */
export const screens = [
  () => markup(<MyApp />),
  () =>
    markup(
      <AppShell>
        <ErrorBoundary>
          <NavigatorView routes={routes} initialRoute="/newJob" />
        </ErrorBoundary>
      </AppShell>,
    ),
  () =>
    markup(
      <AppShell>
        <NavBar open onOpen={nothing} onClose={nothing} onSignOut={nothing} />
      </AppShell>,
    ),
];
