// The one way the component tests start the app or pages of their own: in the app's frame, with the
// job service on the local board (board.ts), and what they read off the screen as it goes.

import { type ReactNode, StrictMode, useLayoutEffect, useState } from 'react';
import { render } from 'vitest-browser-react';
import { AppShell, MyApp } from '../app/MyApp.tsx';
import type { StartPageAtStart } from '../pages/login/startPageAtStart.ts';
import { browserTransport } from '../platform/browserTransport.ts';
import type { Transport } from '../service/Transport.ts';
import { JobServiceContext } from '../shell/jobService.tsx';
import { NavigatorView, type Route } from '../shell/navigator.tsx';
import { service } from './board.ts';

/** A test's own pages, by route name. */
export type Routes = Readonly<Record<string, () => ReactNode>>;

/** What the watched pages note as they open and close. */
interface PageLog {
  /** The pages on screen after each change. */
  changes: string[][];
  /** The pages mounted, in the order they opened. */
  shown: { name: string }[];
  opened: WeakSet<object>;
  first: boolean;
}

function WatchedPage({ name, log, children }: { name: string; log: PageLog; children: ReactNode }) {
  // One object per opening: the navigator builds every opened page anew.
  const [page] = useState(() => ({ name }));
  useLayoutEffect(() => {
    log.shown.push(page);
    // Under StrictMode the effect runs twice for one opening.
    if (!log.opened.has(page)) {
      log.opened.add(page);
      if (log.first) log.first = false;
      else log.changes.push(log.shown.map((each) => each.name));
    }
    return () => {
      log.shown.splice(log.shown.indexOf(page), 1);
    };
  }, [log, page]);
  return children;
}

/**
 * The routes with each page noting when it opens and closes, so that a test reads the navigator's
 * changes from what it shows: `pagesShown` holds the pages on screen after each change (a page
 * that is going may still be there), the first page not counted.
 */
export function watchPages(routes: Routes): {
  routes: Readonly<Record<string, Route>>;
  pagesShown: string[][];
} {
  const log: PageLog = { changes: [], shown: [], opened: new WeakSet(), first: true };
  const watched = Object.fromEntries(
    Object.entries(routes).map(([name, build]) => [
      name,
      {
        draw: () => (
          <WatchedPage name={name} log={log}>
            {build()}
          </WatchedPage>
        ),
      },
    ]),
  );
  return { routes: watched, pagesShown: log.changes };
}

/** The app's root fills the window, as #root does; StrictMode, as main.tsx uses it, on request. */
function frame(app: ReactNode, strict: boolean) {
  const root = <div style={{ height: '100vh' }}>{app}</div>;
  return strict ? <StrictMode>{root}</StrictMode> : root;
}

function mount(app: ReactNode, strict: boolean) {
  return render(frame(app, strict));
}

/**
 * The app itself: its own routes and job service, which the test settings aim at the board;
 * `startPage`, what a start hands it of the stored start page (nothing, unless given).
 */
export function renderApp({ startPage }: { startPage?: StartPageAtStart } = {}) {
  return mount(<MyApp {...(startPage && { startPage })} />, false);
}

/** A part of a page alone in the app's shell (theme, right to left, message bar), outside any route. */
export async function renderInShell(content: ReactNode) {
  const screen = await mount(<AppShell>{content}</AppShell>, false);
  return {
    ...screen,
    /** Draws `next` in the same shell, as a parent's new render would. */
    rerender: (next: ReactNode) => screen.rerender(frame(<AppShell>{next}</AppShell>, false)),
  };
}

/**
 * A test's own pages in the app's frame (theme, right to left, message bar, back button, navigator),
 * with the job service on the board over `transport`.
 */
export async function renderPages(
  routes: Routes,
  {
    initialRoute = '/',
    transport = browserTransport,
    strict = false,
    startPage,
  }: {
    initialRoute?: string;
    transport?: Transport;
    strict?: boolean;
    /** What a start hands down of the stored start page, as MyApp does. */
    startPage?: StartPageAtStart;
  } = {},
) {
  const watched = watchPages(routes);
  const screen = await mount(
    <AppShell>
      <JobServiceContext.Provider value={service(transport)}>
        <NavigatorView
          routes={watched.routes}
          initialRoute={initialRoute}
          initialState={startPage}
        />
      </JobServiceContext.Provider>
    </AppShell>,
    strict,
  );
  return { screen, pagesShown: watched.pagesShown };
}

/**
 * Types `text` into a text input or textarea faster than any timer can run: one input event per
 * character, all within the caller's task, as React sees a burst of keys.
 */
export function typeInOneGo(element: Element, text: string): void {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
    throw new Error('typeInOneGo needs a text input or a textarea');
  }
  // The prototype's setter, past React's own on the element, so that React sees each change.
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')?.set;
  for (const character of text) {
    setValue?.call(element, element.value + character);
    element.dispatchEvent(
      new InputEvent('input', { bubbles: true, data: character, inputType: 'insertText' }),
    );
  }
}
