// The transport that carries the job service's requests where the app runs. Each transport hands
// back every answer as it came: the job service applies the redirect rules itself.
import type { Transport } from '../service/Transport.ts';
import { browserTransport } from './browserTransport.ts';
import { createCapacitorTransport } from './capacitorTransport.ts';
import { onDevice } from './device.ts';

/** Capacitor's native HTTP plug-in, which comes with its runtime in a chunk of its own. */
const capacitorTransport: Transport = createCapacitorTransport({
  request: async (options) => (await import('@capacitor/core')).CapacitorHttp.request(options),
});

/** The native plug-in on a device, the page's fetch elsewhere. */
export function chooseTransport(): Transport {
  return onDevice ? capacitorTransport : browserTransport;
}
