import { createContext, useContext } from 'react';
import type { JobService } from '../service/JobService.ts';

/**
 * A job service client for the screens below it: the tests' own, aimed at a test board. The app's
 * pages take the app's client (`setAppJobService`) without a provider of their own above them.
 */
export const JobServiceContext = createContext<JobService | null>(null);

let appJobService: (() => JobService) | undefined;

/**
 * Sets where the app's client comes from where no JobServiceContext provides one: the new-job
 * page's chunk calls it as it is evaluated (src/app/NewJobRoute.tsx), and the client is made at its
 * first use.
 */
export function setAppJobService(service: () => JobService): void {
  appJobService = service;
}

export function useJobService(): JobService {
  const service = useContext(JobServiceContext) ?? appJobService?.();
  if (!service) throw new Error('useJobService must be used inside a JobServiceContext provider');
  return service;
}
