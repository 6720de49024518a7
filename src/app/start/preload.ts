import { whenIdle } from '../../lib/afterPaint.ts';
import { preloadMessageBar } from '../../shell/messageBar.tsx';
import { type AppRoute, routeNamed, routes } from '../routes.tsx';

/**
 * Fetches the code of the page `name` names; answers whether it is in. A page without a chunk of
 * its own is, and so is a name the table lacks, which draws nothing.
 */
export function preloadPage(name: string): Promise<boolean> {
  return routeNamed(name)?.preload?.() ?? Promise.resolve(true);
}

/**
 * Once the first screen is painted and the page is idle, none of it needed by the first frames:
 * the code of the pages in chunks of their own (the new-job page), so that it is at hand when the
 * user signs in, and their islands that must work offline (MUI's side menu and dialogs), fetched
 * while the phone is online; and the message bar's, as its MUI Hebrew texts take a while to build
 * on a slow phone. All at that one moment, not one idle moment after another:
 * a later one may come as the user moves on to the next page, and MUI's code would then be
 * evaluated in its first frames. A failed preload is left for the real use, which asks again.
 */
export function afterFirstPaint(): void {
  whenIdle(() => {
    for (const route of Object.values<AppRoute>(routes)) {
      void route.preload?.().then((isIn) => {
        if (isIn) route.preloadIslands?.().catch(() => undefined);
      });
    }
    void preloadMessageBar();
  });
}
