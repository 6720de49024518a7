// A start measured as a phone starts: over a DevTools connection of the bench's own
// (devtoolsPipe.ts) that uses only the Page, Emulation and Network domains, never Runtime or
// Debugger. The page marks its own moments with the same observers as the Playwright yardstick
// (page.ts), and once it has them sends them out by a beacon, which the bench reads off the Network
// domain's record of the request: no evaluation in the page, no console.
import type { DevToolsPipe } from './devtoolsPipe.ts';
import {
  endOfLongTaskHolding,
  installMarks,
  markFirstPaint,
  markTexts,
  markUsableCommits,
  recordLongTasks,
  storeStartPage,
  texts,
} from './page.ts';

/** What one start measured, in the page's clock (ms from navigation). */
export interface Start {
  /** The mark waited for: React's usable commit, or the static page's text on screen. */
  at: number;
  /** The end of the task that made the usable commit (the same as `at` for the static page). */
  task: number;
  fcp: number;
  /** The stored start page's first read, when one was stored. */
  read: number;
  /** The sign-in screen usable on the way, if it was. */
  signIn: number;
}

export interface RawSetup {
  cpu: number;
  density: number;
  /** What a sign-in left in localStorage, written before the app runs (`signedInStorage`). */
  stored?: Parameters<typeof storeStartPage>[0] | undefined;
}

/**
 * In the page: once `until` is marked (and, for a usable commit, the end of its task is known),
 * waits a moment for the first contentful paint and sends every mark to `url`.
 */
export function reportByBeacon({ until, url }: { until: string; url: string }): void {
  const marks = window.__marks;
  const send = (task: number) => {
    marks.task = task;
    navigator.sendBeacon(`${url}?${encodeURIComponent(JSON.stringify(marks))}`);
  };
  const afterPaint = (task: number, waited = 0) => {
    if (marks.fcp !== undefined || waited > 2000) send(task);
    else setTimeout(() => afterPaint(task, waited + 50), 50);
  };
  const taskEnded = () => {
    const commit = marks[until] as number;
    const next = marks[`${until}Next`] as number;
    const end = endOfLongTaskHolding({ commit, next });
    if (end === false) setTimeout(taskEnded, 50);
    else afterPaint(end);
  };
  const waitFor = until.endsWith('Usable') ? `${until}Next` : until;
  const mark = window.__mark;
  window.__mark = (name, at) => {
    mark(name, at);
    if (name !== waitFor) return;
    if (waitFor === until) setTimeout(() => afterPaint(marks[until] as number));
    else setTimeout(taskEnded);
  };
}

/** The page's set-up as one script, evaluated before any of the page's own. */
function setupScript(until: string, beacon: string, stored: RawSetup['stored']): string {
  const call = (f: (arg: never) => void, arg?: unknown) =>
    `(${f.toString()})(${arg === undefined ? '' : JSON.stringify(arg)});`;
  return [
    // tsx keeps function names with a helper that the functions take into the page with them.
    'globalThis.__name = (target) => target;',
    call(installMarks, false),
    call(markFirstPaint),
    until.endsWith('Usable') ? call(markUsableCommits) : call(markTexts, { signin: texts.signin }),
    call(recordLongTasks),
    // A declaration of its own: reportByBeacon calls it by name.
    endOfLongTaskHolding.toString(),
    ...(stored ? [call(storeStartPage, stored)] : []),
    call(reportByBeacon, { until, url: beacon }),
  ].join('\n');
}

let starts = 0;

/**
 * One start of `url` in a fresh browser context of `pipe`'s Chromium, until the page reports the
 * mark `until` ("signinUsable", "newjobUsable", or "signin": the static page's text). The beacon
 * goes to `beaconOrigin`, which the app's content security policy lets it reach (the job board's).
 */
export async function rawStartOnce(
  pipe: DevToolsPipe,
  url: string,
  until: string,
  beaconOrigin: string,
  { cpu, density, stored }: RawSetup,
): Promise<Start> {
  const beacon = `${beaconOrigin}/__bench-marks/${++starts}`;
  const { browserContextId } = await pipe.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  try {
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const on = (method: string, params: Record<string, unknown> = {}) =>
      pipe.send(method, params, sessionId);
    await on('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: density,
      mobile: true,
    });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await on('Emulation.setLocaleOverride', { locale: 'he-IL' });
    await on('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Without it the page's scripts to evaluate on a new document are not evaluated.
    await on('Page.enable');
    await on('Page.addScriptToEvaluateOnNewDocument', {
      source: setupScript(until, beacon, stored),
    });
    await on('Network.enable');
    const reported = new Promise<Record<string, number>>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no report of "${until}" from ${url} within 30 s`));
      }, 30_000);
      const stop = pipe.on('Network.requestWillBeSent', (params, from) => {
        const asked = (params.request as { url: string }).url;
        if (from !== sessionId || !asked.startsWith(`${beacon}?`)) return;
        clearTimeout(timer);
        stop();
        resolve(JSON.parse(decodeURIComponent(asked.slice(beacon.length + 1))));
      });
    });
    await on('Page.navigate', { url });
    const marks = await reported;
    const mark = (name: string) => marks[name] ?? Number.NaN;
    return {
      at: mark(until),
      task: mark('task'),
      fcp: mark('fcp'),
      read: mark('read'),
      signIn: mark('signinUsable'),
    };
  } finally {
    await pipe.send('Target.closeTarget', { targetId }).catch(() => undefined);
    await pipe.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}
