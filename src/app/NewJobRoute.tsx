import { preloadOutboxDialogs } from '../journal/useOutboxControls.tsx';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { JobServiceContext } from '../shell/jobService.tsx';
import type { RouteName } from '../shell/navigator.tsx';
import { preloadNavBar } from '../ui/NavBar.tsx';
import { appJobService } from './services.ts';

/**
 * The new-job page with the job service it talks to; both come in the page's own chunk. A sign-out
 * goes to `signInRoute`.
 */
export default function NewJobRoute({ signInRoute }: { signInRoute: RouteName }) {
  return (
    <JobServiceContext.Provider value={appJobService()}>
      <NewJob title="New job" signInRoute={signInRoute} />
    </JobServiceContext.Provider>
  );
}

/**
 * Fetches the page's islands that must work offline: the side menu, and the outbox's list and
 * questions.
 */
export function preloadIslands(): Promise<unknown> {
  return Promise.all([preloadNavBar(), preloadOutboxDialogs()]);
}
