// The start of the app, in the order it happens (docs/performance.md, "What a start does", has the why and
// the measured gains):
//
// 1. firstSteps.ts, imported before anything else: the plug-ins are registered and the one read of
//    the stored start page begins (`startPageRead`), before MUI and the app's modules are evaluated.
// 2. When the read names a page of the route table whose code comes in a chunk of its own, that
//    code is fetched at once (preload.ts).
// 3. Meanwhile index.html shows the splash. The first drawing waits, at most `splashLimitMs`, for
//    the read and that code. A first start reads no page and draws at once.
// 4. MyApp is drawn with what the start knows (`startPage`). The read and the code in: it starts
//    at the stored page itself, so a signed-in start draws the new-job page first and builds no
//    sign-in screen; a first start starts at the sign-in screen. Past the limit, it starts at the
//    sign-in screen with the read still to wait for, handed down (as the navigator's first page's
//    state) to that screen and to no later one: its set-up (useStartPageGiveWay) gives way once the
//    read is in, and the navigator's transition keeps it on screen until the page's code is in too.
//    The first screens are plain elements styled by CSS made at build time; MUI draws only islands
//    after the first paint (src/design/island.tsx), each styled by emotion as it first draws.
// 5. The first commit takes the splash away (MyApp's onFirstCommit), so the first paint is a real
//    screen.
// 6. After the first paint, at the page's first idle moment (preload.ts), the code of what comes
//    next (the pages in chunks of their own and their offline islands, the message bar).
import './firstSteps.ts';
import { settings } from 'virtual:settings';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setArrivalLimit } from '../../lib/load.tsx';
import type { StartPageAtStart } from '../../pages/login/startPageAtStart.ts';
import { getSplash } from '../../platform/registry.ts';
import { MyApp } from '../MyApp.tsx';
import { startPageRead } from './firstSteps.ts';
import { afterFirstPaint, preloadPage } from './preload.ts';

/**
 * How long the splash waits for the stored page's read and code before the sign-in screen shows:
 * long enough for a slow phone's first start after an update, short of looking stuck.
 */
const splashLimitMs = 2000;

/**
 * The stored page once its code is in too, or the read to wait for if that takes longer (or the
 * code fails). Settled in the read's and the code's own callbacks: a race, a finally or an await
 * would each add microtasks between the answer and the first drawing.
 */
function startPageAtStart(): Promise<StartPageAtStart> {
  return new Promise((resolve) => {
    const late = { ready: false as const, read: startPageRead };
    const timer = window.setTimeout(() => resolve(late), splashLimitMs);
    const settle = (atStart: StartPageAtStart) => {
      window.clearTimeout(timer);
      resolve(atStart);
    };
    void startPageRead.then((page) => {
      if (page === undefined) settle({ ready: true, page });
      else void preloadPage(page).then((isIn) => settle(isIn ? { ready: true, page } : late));
    });
  });
}

// Before any code is fetched: the test build shortens the wait for code that never comes.
if (settings.codeArrivalLimitMs) setArrivalLimit(settings.codeArrivalLimitMs);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

// Should the first commit never come (an error above every boundary), the splash goes all the
// same: the system's own is held by the app and would stay for good.
window.setTimeout(() => getSplash().hide(), 2 * splashLimitMs);

// Not a top-level await: the page's chunk, which imports from this one, would wait for it.
void startPageAtStart().then((startPage) => {
  // The splash goes in the first commit, before its first paint.
  const app = <MyApp startPage={startPage} onFirstCommit={() => getSplash().hide()} />;
  // StrictMode's checks run in development alone; in a production build it would still be a layer
  // of the tree, rendered for nothing.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  afterFirstPaint();
});
