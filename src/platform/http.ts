// The transport that carries the job service's requests where the app runs. Each transport hands
// back every answer as it came: the job service applies the redirect rules itself.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { Transport } from '../service/Transport.ts';
import { browserTransport } from './browserTransport.ts';
import { createCapacitorTransport } from './capacitorTransport.ts';

const capacitorTransport: Transport = createCapacitorTransport(CapacitorHttp);

/** The native plug-in on a device, the page's fetch elsewhere. */
export function chooseTransport(): Transport {
  return Capacitor.isNativePlatform() ? capacitorTransport : browserTransport;
}
