import { preloadOutboxDialogs } from '../journal/useOutboxControls.tsx';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { setAppJobService } from '../shell/jobService.tsx';
import { preloadNavBar } from '../ui/NavBar.tsx';
import { appJobService } from './services.ts';

// The page and the job service it talks to both come in the page's own chunk: the page takes the
// app's client without a provider of its own above it.
setAppJobService(appJobService);

/** The new-job page, the chunk's component; a sign-out goes to its `signInRoute`. */
export default NewJob;

/**
 * Fetches the page's islands that must work offline: the side menu, and the outbox's list and
 * questions.
 */
export function preloadIslands(): Promise<unknown> {
  return Promise.all([preloadNavBar(), preloadOutboxDialogs()]);
}
