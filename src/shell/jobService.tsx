import { createContext, useContext } from 'react';
import type { JobService } from '../service/JobService.ts';

/**
 * The app's job service client, provided by the new-job route (src/app/NewJobRoute.tsx), and by
 * tests, aimed at a test board.
 */
export const JobServiceContext = createContext<JobService | null>(null);

export function useJobService(): JobService {
  const service = useContext(JobServiceContext);
  if (!service) throw new Error('useJobService must be used inside a JobServiceContext provider');
  return service;
}
