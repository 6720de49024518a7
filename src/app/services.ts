import { settings } from 'virtual:settings';
import { chooseTransport } from '../platform/http.ts';
import { JobService } from '../service/JobService.ts';

let jobService: JobService | undefined;

/** The app's one job service client, made at first use for the platform the app runs on. */
export function appJobService(): JobService {
  jobService ??= new JobService({
    baseUrl: settings.serviceBaseUrl,
    token: settings.serviceToken,
    transport: chooseTransport(),
    requestTimeoutMs: settings.jobTimeoutMs,
  });
  return jobService;
}
