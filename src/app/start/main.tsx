// The start of the app, in the order it happens (the README's "What a start does" has the why and
// the measured gains):
//
// 1. firstSteps.ts, imported before anything else: the plug-ins are registered and the one read of
//    the stored start page begins (`startPageRead`), before MUI and the app's modules are evaluated.
// 2. When the read names a page of the route table whose code comes in a chunk of its own, that
//    code is fetched at once (preload.ts).
// 3. The first drawing waits, at most `readyWaitMs`, for the read and that code. A first start
//    reads no page and draws at once.
// 4. MyApp is drawn with what the start knows (`startPage`): the read and the code in, or the read
//    still to wait for. MyApp hands it down (StartPageContext) to the sign-in screen, the initial
//    route, and to no later one. The screen's set-up, a layout effect (useStartPageGiveWay), gives
//    way to the stored page: the navigator makes a change asked for during its first commit in that
//    same commit, before anything is painted, so no frame of a signed-in start shows the sign-in
//    form. If the code was late, the sign-in screen is drawn and gives way once the read is in; the
//    navigator's transition keeps it on screen until the page's code is in too.
//    The first screens' styles are in index.html already: prerendered (critical) CSS, rendered at
//    build by build/startStyles.ts from prerender.tsx.
// 5. After the first paint, the code of what comes next (the pages in chunks of their own, then the
//    message bar), then the styling's warm-up (styleWarmUp.ts).
import './firstSteps.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { StartPageAtStart } from '../../pages/login/startPageAtStart.ts';
import { MyApp } from '../MyApp.tsx';
import { startPageRead } from './firstSteps.ts';
import { afterFirstPaint, preloadPage } from './preload.ts';

/** How long the first drawing waits for the stored page's read and code. */
const readyWaitMs = 150;

/** The stored page once its code is in too, or the read to wait for if that takes longer. */
async function startPageAtStart(): Promise<StartPageAtStart> {
  const ready = startPageRead.then(async (page) =>
    page === undefined || (await preloadPage(page)) ? { ready: true as const, page } : undefined,
  );
  let timer: number | undefined;
  const wait = new Promise<undefined>((resolve) => {
    timer = window.setTimeout(resolve, readyWaitMs);
  });
  const inTime = await Promise.race([ready, wait]).finally(() => window.clearTimeout(timer));
  return inTime ?? { ready: false, read: startPageRead };
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

// Not a top-level await: the page's chunk, which imports from this one, would wait for it.
void startPageAtStart().then((startPage) => {
  createRoot(root).render(
    <StrictMode>
      <MyApp startPage={startPage} />
    </StrictMode>,
  );
  afterFirstPaint();
});
