// Shared by the new-job tests: the local job board, transports around it, and the app frame.

import { settings } from 'virtual:settings';
import type { ReactNode } from 'react';
import { AppShell } from '../app/MyApp.tsx';
import { browserTransport } from '../platform/http.ts';
import { JobService, type Transport, type TransportResponse } from '../service/JobService.ts';
import { JobServiceContext } from '../shell/jobService.tsx';
import { NavigatorView } from '../shell/navigator.tsx';

const base = settings.serviceBaseUrl;

export interface PostedJob {
  fields: [string, string][];
}

async function allJobs(): Promise<PostedJob[]> {
  return (await fetch(`${base}/jobs`)).json();
}

// Other test files post to the same board, and the page may not empty it (CORS allows GET and
// POST only), so each test reads what arrived after its mark.
let mark = 0;

/** Forgets what the board holds so far. */
export async function markBoard(): Promise<void> {
  mark = (await allJobs()).length;
}

/** What the board has received since the mark, in order. */
export async function postedJobs(): Promise<PostedJob[]> {
  return (await allJobs()).slice(mark);
}

export function answer(status: number, json?: unknown): TransportResponse {
  const bytes = new TextEncoder().encode(json === undefined ? '' : JSON.stringify(json));
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    arrayBuffer: async () => bytes.buffer as ArrayBuffer,
  };
}

type Task = 'getCats' | 'addJob';
const taskOf = (url: string): Task => (url.includes('task=api.getCats') ? 'getCats' : 'addJob');

/**
 * The page's own fetch to the local board, with a task's answers replaced where a case needs one
 * that the board does not give. Counts the requests of each task as they leave.
 */
export function boardTransport(replace: Partial<Record<Task, Transport>> = {}) {
  const calls: Record<Task, number> = { getCats: 0, addJob: 0 };
  const transport: Transport = (url, init) => {
    const task = taskOf(url);
    calls[task]++;
    return (replace[task] ?? browserTransport)(url, init);
  };
  return { transport, calls };
}

/** A transport that holds every request until `release`, then hands it on. */
export function held(next: Transport = browserTransport) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const transport: Transport = async (url, init) => {
    await gate;
    return next(url, init);
  };
  return { transport, release: () => open() };
}

export const service = (transport: Transport) =>
  new JobService({ baseUrl: base, token: settings.serviceToken, transport });

/** The app frame around test routes, with the job service over `transport`. */
export function App({
  transport,
  routes,
  initialRoute,
  onStackChange,
}: {
  transport: Transport;
  routes: Record<string, () => ReactNode>;
  initialRoute: string;
  onStackChange?: (names: readonly string[]) => void;
}) {
  return (
    <AppShell>
      <JobServiceContext.Provider value={service(transport)}>
        {/* The app's root fills the window, as #root does. */}
        <div style={{ height: '100vh' }}>
          <NavigatorView
            routes={routes}
            initialRoute={initialRoute}
            {...(onStackChange ? { onStackChange } : {})}
          />
        </div>
      </JobServiceContext.Provider>
    </AppShell>
  );
}
