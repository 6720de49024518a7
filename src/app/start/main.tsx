// The start of the app, in the order it happens (the README's "What a start does" has the why and
// the measured gains):
//
// 1. firstSteps.ts, imported before anything else: the plug-ins are registered and the read of the
//    stored start page begins, before MUI and the app's modules are evaluated.
// 2. When the read names a page, that page's code is fetched at once (preload.ts).
// 3. The first drawing waits, at most `readyWaitMs`, for the read and that code. On a signed-in
//    start the sign-in screen then gives way to the stored page in its very first commit, so that
//    no frame shows the sign-in form; a first start reads no page and draws at once. If the code is
//    late, the sign-in screen is drawn and gives way once it is in.
// 4. MyApp draws the sign-in screen, the initial route, whose set-up replaces it by the stored page.
//    Its styles are in index.html already: prerendered (critical) CSS, rendered at build by
//    build/startStyles.ts from prerender.tsx.
// 5. After the first paint, the code of what comes next (the new-job page, then the message bar),
//    then the styling's warm-up (styleWarmUp.ts).
import './firstSteps.ts';
import { settings } from 'virtual:settings';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setArrivalLimit } from '../../lib/load.tsx';
import { readStartPage, startPageReady } from '../../storage/startPage.ts';
import { MyApp } from '../MyApp.tsx';
import { afterFirstPaint, preloadPage } from './preload.ts';

/** How long the first drawing waits for the stored page's read and code. */
const readyWaitMs = 150;

/** The stored page once its code is in too, or nothing if that takes longer than the wait. */
async function storedPageReady(): Promise<{ page: string | undefined } | undefined> {
  const ready = readStartPage().then(async (page) =>
    page === undefined || (await preloadPage(page)) ? { page } : undefined,
  );
  let timer: number | undefined;
  const wait = new Promise<undefined>((resolve) => {
    timer = window.setTimeout(resolve, readyWaitMs);
  });
  return Promise.race([ready, wait]).finally(() => window.clearTimeout(timer));
}

// Before any code is fetched: the test build shortens the wait for code that never comes.
if (settings.codeArrivalLimitMs) setArrivalLimit(settings.codeArrivalLimitMs);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

// Not a top-level await: the page's chunk, which imports from this one, would wait for it.
void storedPageReady().then((ready) => {
  if (ready) startPageReady(ready.page);
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  afterFirstPaint();
});
