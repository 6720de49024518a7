import { NewJob } from '../pages/newJob/NewJob.tsx';
import { JobServiceContext } from '../shell/jobService.tsx';
import type { RouteName } from '../shell/navigator.tsx';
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
