import { preloadOutboxDialogs } from '../outbox/useOutboxPage.tsx';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { JobServiceContext } from '../shell/jobService.tsx';
import type { RouteName } from '../shell/navigator.tsx';
import { preloadNavBar } from '../ui/NavBar.tsx';
import { appJobService } from './services.ts';

/**
 * The new-job page with the job service it talks to; both come in the page's own chunk. A sign-out
 * goes to `signInPage`.
 */
export default function NewJobRoute({ signInPage }: { signInPage: RouteName }) {
  return (
    <JobServiceContext.Provider value={appJobService()}>
      <NewJob title="New job" signInPage={signInPage} />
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
