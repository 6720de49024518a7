// The phone's network as a test plays it: online or not, and its coming back.
import { onTestFinished } from 'vitest';
import { type NetworkStatus, networkPlugin, webNetwork } from '../platform/network.ts';

/**
 * Registers a network that the running test switches, in place of the browser's own (which the
 * test page cannot take offline without cutting Vitest's own connection); the browser's is back
 * after the test.
 */
export function playNetwork({ online = true } = {}) {
  let now = online;
  const handlers = new Set<() => void>();
  const status: NetworkStatus = {
    isOnline: () => now,
    onOnline(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  networkPlugin(status).register();
  onTestFinished(() => networkPlugin(webNetwork).register());
  return {
    goOffline() {
      now = false;
    },
    goOnline() {
      now = true;
      for (const handler of [...handlers]) handler();
    },
  };
}
