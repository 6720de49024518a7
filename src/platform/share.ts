import { onDevice } from './device.ts';

/** Text shared into the app from another app, as the share sheet hands it over. */
export interface SharedText {
  /** One share's own: the same share handed over twice comes with the same id. */
  id: string;
  text: string;
  /** What the other app gave as its subject (a mail's subject, a page's title), if anything. */
  subject?: string;
}

/** Where shares from other apps come in. */
export interface IncomingShares {
  /**
   * Calls `handler` with each share, one that came before this call included (and on a device one
   * that an earlier page was not done with); returns the stop.
   */
  listen(handler: (share: SharedText) => void): () => void;
  /** The page is done with `share` (filled in, declined or dropped): it is kept no longer. */
  done(share: SharedText): void;
}

/** The address's parameters that carry a share: the web app manifest's `share_target` names them. */
export const shareParams = { subject: 'title', text: 'text' } as const;

/** Shares taken from the address in this page's life: each gets an id of its own. */
let takenFromAddress = 0;

/**
 * In the browser, the share is in the address: Chromium opens an installed app's `share_target`
 * with it, and the same address opened by hand does the same. It is taken out of the address at
 * once, so that a reload does not bring it again.
 */
export const addressShares: IncomingShares = {
  listen(handler) {
    const url = new URL(window.location.href);
    const subject = url.searchParams.get(shareParams.subject);
    const text = url.searchParams.get(shareParams.text);
    if (subject !== null || text !== null) {
      url.searchParams.delete(shareParams.subject);
      url.searchParams.delete(shareParams.text);
      window.history.replaceState(window.history.state, '', url);
      takenFromAddress += 1;
      handler({
        id: `address-${performance.timeOrigin}-${takenFromAddress}`,
        text: text ?? '',
        ...(subject !== null && { subject }),
      });
    }
    return () => {};
  },
  // The address lost the share as it was taken.
  done() {},
};

interface IncomingSharePlugin {
  addListener(event: 'share', handler: (share: unknown) => void): Promise<{ remove(): unknown }>;
  /** The share that the page is not done with, or an empty object. */
  waiting(): Promise<unknown>;
  done(options: { id: string }): Promise<unknown>;
}

/**
 * The app's own plug-in (android/…/IncomingSharePlugin.java), which keeps a share until the page is
 * done with it; registered once, with Capacitor's runtime, which comes in a chunk of its own.
 */
let incomingShare: IncomingSharePlugin | undefined;

/** Runs `use` with the plug-in (never resolving a promise with it: a proxy's `then` would be a plug-in method). */
async function withPlugin<T>(use: (plugin: IncomingSharePlugin) => Promise<T>): Promise<T> {
  const { registerPlugin } = await import('@capacitor/core');
  incomingShare ??= registerPlugin<IncomingSharePlugin>('IncomingShare');
  return use(incomingShare);
}

function sharedText(data: unknown): SharedText | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { id, text, subject } = data as Record<string, unknown>;
  if (typeof id !== 'string' || typeof text !== 'string') return undefined;
  return { id, text, ...(typeof subject === 'string' && { subject }) };
}

/** On a device, the share sheet's text through the app's own plug-in. */
export const capacitorShares: IncomingShares = {
  listen(handler) {
    let stopped = false;
    let heard = false;
    const take = (data: unknown) => {
      const share = sharedText(data);
      if (share && !stopped) handler(share);
    };
    const registration = withPlugin((plugin) =>
      plugin.addListener('share', (data) => {
        heard = true;
        take(data);
      }),
    );
    // Asked once the listener is in place, so that no share falls between the two. An event heard
    // meanwhile is as new as the answer, or newer: the answer could only bring an older one back.
    registration
      .then(() => withPlugin((plugin) => plugin.waiting()))
      .then(
        (data) => {
          if (!heard) take(data);
        },
        // A build without the plug-in simply takes no shares.
        () => undefined,
      );
    return () => {
      stopped = true;
      void registration.then(
        (r) => r.remove(),
        () => undefined,
      );
    };
  },
  done(share) {
    withPlugin((plugin) => plugin.done({ id: share.id })).catch(() => undefined);
  },
};

/** Shares as this platform hands them over. */
export function getIncomingShares(): IncomingShares {
  return onDevice ? capacitorShares : addressShares;
}
