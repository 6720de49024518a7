import { onDevice } from './device.ts';
import { type PluginRegistration, registerPlugins } from './plugins.ts';
import { requireAvailable } from './registry.ts';

/** Whether the phone has a network, as the platform tells it. */
export interface NetworkStatus {
  /** False only when the platform says there is no network now. */
  isOnline(): boolean;
  /** Calls `handler` each time the network comes back; returns the function that stops it. */
  onOnline(handler: () => void): () => void;
}

/** The browser's own signal, `navigator.onLine` and its "online" event. */
export const webNetwork: NetworkStatus = {
  isOnline: () => navigator.onLine,
  onOnline(handler) {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};

/**
 * On a device, the Network plug-in's reports, kept as they come so that a press can ask at once.
 * Until the first one the phone counts as online: a Save is then sent and answered as it always
 * was, and its failure shows.
 */
export function capacitorNetwork(): NetworkStatus {
  let online = true;
  let reported = false;
  const handlers = new Set<() => void>();
  const take = (connected: boolean) => {
    const back = connected && !online;
    online = connected;
    if (back) for (const handler of [...handlers]) handler();
  };
  // The plug-in comes with Capacitor's runtime, in a chunk of its own.
  import('@capacitor/network')
    .then(({ Network }) => {
      void Network.addListener('networkStatusChange', ({ connected }) => {
        reported = true;
        take(connected);
      });
      return Network.getStatus();
    })
    .then(
      // A change reported meanwhile is newer than this answer.
      ({ connected }) => {
        if (!reported) take(connected);
      },
      () => undefined,
    );
  return {
    isOnline: () => online,
    onOnline(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

let network: NetworkStatus | undefined;

/**
 * The Network plug-in's registration, with what tells the app whether the phone is online: the
 * plug-in's reports on a device, the browser's own signal on the web, or `status` when given.
 */
export function networkPlugin(status?: NetworkStatus): PluginRegistration {
  return {
    name: 'Network',
    register: () => {
      if (status) network = status;
      else if (!onDevice) network = webNetwork;
      else {
        requireAvailable('Network');
        network = capacitorNetwork();
      }
    },
  };
}

/**
 * Whether the phone is online. Registered at its first use rather than with the plug-ins at
 * start-up: only the new-job page asks, so the first screen's script does not carry the plug-in.
 * A registration that fails is reported as at start-up, and the page's own signal answers.
 */
export function getNetwork(): NetworkStatus {
  if (!network) registerPlugins([networkPlugin()]);
  network ??= webNetwork;
  return network;
}
