import { preloadMessageBar } from '../../shell/messageBar.tsx';
import { newJobRoute } from '../../storage/startPage.ts';
import { newJobPage } from '../MyApp.tsx';

/** The pages whose code comes in a chunk of its own, by route. */
const pagesInChunks = new Map([[newJobRoute, newJobPage]]);

/** Fetches the code of the page `name`; answers whether it is in (a page without a chunk is). */
export function preloadPage(name: string): Promise<boolean> {
  return pagesInChunks.get(name)?.preload() ?? Promise.resolve(true);
}

/**
 * Once the first screen is painted: the new-job page's code, so that it is at hand when the user
 * signs in; then, when nothing else is going on, the message bar's, as its MUI Hebrew texts take
 * a while to build on a slow phone; then the styling's warm-up. A failed preload is left for the
 * real use, which asks again.
 */
export function afterFirstPaint(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      void newJobPage.preload();
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
      idle(() => {
        void preloadMessageBar();
        // In a chunk of its own: the first screen does not wait for it.
        import('./styleWarmUp.ts').then(
          (warmUp) => warmUp.warmUpStylingWhenIdle(),
          () => undefined,
        );
      });
    });
  });
}
