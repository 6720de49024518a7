import { NewJob } from '../pages/newJob/NewJob.tsx';
import { JobServiceContext } from '../shell/jobService.tsx';
import { appJobService } from './services.ts';

/** The new-job page with the job service it talks to; both come in the page's own chunk. */
export default function NewJobRoute() {
  return (
    <JobServiceContext.Provider value={appJobService()}>
      <NewJob title="New job" />
    </JobServiceContext.Provider>
  );
}
