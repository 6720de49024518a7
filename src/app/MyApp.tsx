import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { Login } from '../pages/login/Login.tsx';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost, preloadMessageBar } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack } from '../ui/backHandlers.ts';
import { rtlCache, styleWarmUp, themeWithoutVars } from './theme.ts';

// The new-job page is not needed to draw the sign-in screen, so it comes in its own chunk, fetched
// as soon as the first screen is up (see MyApp) so that it is at hand when the user signs in, or
// at once when the stored start page names it (see preloadPage).
let NewJobPage: ComponentType | undefined;
const loadNewJob = () =>
  import('./NewJobRoute.tsx').then((module) => {
    NewJobPage = module.default;
    return module;
  });
const LazyNewJobPage = lazy(loadNewJob);

/**
 * The new-job page, drawn at once when its chunk is already in: a page that suspends shows nothing
 * first, and React then holds the page back a while before showing it.
 */
function NewJobRoute() {
  // Chosen once for the page's life: switching would build it anew.
  const [Page] = useState(() => NewJobPage ?? LazyNewJobPage);
  // Its drop-down is the likeliest first style that the built-in ones lack.
  useEffect(() => warmUpStyling(), []);
  return <Page />;
}

let warmingUp = false;

/**
 * Once per run of the app, when it is idle, a few milliseconds at a time so that it never holds
 * up what the user does: the styling's warm-up (see styleWarmUp).
 */
function warmUpStyling(): void {
  if (warmingUp) return;
  warmingUp = true;
  const warmUp = styleWarmUp();
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 100));
  const step = (deadline?: IdleDeadline) => {
    const until = performance.now() + 4;
    const hasTime = () => performance.now() < until && (deadline?.timeRemaining() ?? 0) > 1;
    if (warmUp(hasTime)) idle(step);
  };
  idle(step);
}

/** The pages that come in chunks of their own, by route, and whether each is in. */
const pageChunks: Readonly<Record<string, { load: () => Promise<unknown>; isIn: () => boolean }>> =
  { '/newJob': { load: loadNewJob, isIn: () => NewJobPage !== undefined } };

/** Fetches the chunk of the page `name`, if it comes in one of its own. */
export function preloadPage(name: string | undefined): void {
  if (name !== undefined && Object.hasOwn(pageChunks, name)) void pageChunks[name]?.load();
}

/**
 * The arrival of a page's chunk that is not in yet: the navigator keeps the current page on screen
 * until then (a signed-in start's sign-in screen, until the new-job page's chunk is in).
 */
function pageWhenReady(name: string): Promise<unknown> | undefined {
  const chunk = Object.hasOwn(pageChunks, name) ? pageChunks[name] : undefined;
  return chunk && !chunk.isIn() ? chunk.load() : undefined;
}

export const routes = {
  '/': () => <Login />,
  '/newJob': () => (
    <Suspense fallback={null}>
      <NewJobRoute />
    </Suspense>
  ),
} as const satisfies Record<string, () => ReactNode>;

export const initialRoute = '/';

/** Theme, right-to-left Hebrew locale and the app-wide message bar, around any content. */
export function AppShell({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The stack never holds more than one page, so a back press not taken by an open menu or
    // picker leaves the app, as a root page does on Android.
    const button = getBackButton();
    return button.listen(() => {
      if (!dispatchBack()) button.exitApp();
    });
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={themeWithoutVars}>
        <CssBaseline />
        <MessageBarHost>{children}</MessageBarHost>
      </ThemeProvider>
    </CacheProvider>
  );
}

export function MyApp() {
  useEffect(() => {
    // Once the first screen is drawn, fetch the next screen; when nothing else is going on, the
    // message bar, as building MUI's Hebrew texts takes a while on a slow phone; a while later,
    // off a signed-in start's way to the new-job page, the styling's warm-up.
    void loadNewJob();
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
    idle(() => preloadMessageBar());
    const later = window.setTimeout(warmUpStyling, 2000);
    return () => window.clearTimeout(later);
  }, []);
  return (
    <AppShell>
      <ErrorBoundary>
        <NavigatorView routes={routes} initialRoute={initialRoute} whenReady={pageWhenReady} />
      </ErrorBoundary>
    </AppShell>
  );
}
