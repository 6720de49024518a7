import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Transport } from '../service/Transport.ts';

/** The part of Capacitor's HTTP plug-in that we call. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const utf8 = new TextEncoder();

/**
 * Android: the native HTTP plug-in, which reaches the board without CORS. It follows no redirects
 * when told so, takes the body as text (ours is always valid UTF-8, and Android writes text as UTF-8)
 * and hands bodies back base64 encoded.
 */
export function createCapacitorTransport(http: CapacitorHttpLike): Transport {
  return async (url, { method, headers, body, timeoutMs }) => {
    const options: HttpOptions = {
      url,
      method,
      headers,
      disableRedirects: true,
      responseType: 'arraybuffer',
    };
    // The native call cannot be aborted from here; its own timeouts end it on the device, and the
    // job service stops waiting at the same moment.
    if (timeoutMs !== undefined) {
      options.connectTimeout = timeoutMs;
      options.readTimeout = timeoutMs;
    }
    if (body) options.data = new TextDecoder().decode(body);
    const answer = await http.request(options);
    const get = headerLookup(answer.headers);
    return {
      status: answer.status,
      headers: { get },
      arrayBuffer: async () => bodyBytes(answer, get('content-type')).buffer as ArrayBuffer,
    };
  };
}

/**
 * The plug-in ignores `responseType` for a JSON content type (and for error answers): it reads the
 * body as UTF-8 text itself and hands back the parsed value, or the text when it does not parse.
 * We turn that back into UTF-8 bytes, so the answer's charset parameter no longer matters there:
 * the plug-in already decoded the text as UTF-8.
 */
function bodyBytes(answer: HttpResponse, contentType: string | null): Uint8Array {
  const { data } = answer;
  const parsedByPlugin =
    (contentType?.includes('application/json') ?? false) ||
    (answer as { error?: unknown }).error === true;
  if (parsedByPlugin) return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  if (typeof data !== 'string') throw new TypeError('the HTTP plug-in gave no base64 body');
  // Android's base64 breaks lines every 76 symbols.
  const binary = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerLookup(headers: Record<string, string>): (name: string) => string | null {
  const lower = new Map(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
  return (name) => lower.get(name.toLowerCase()) ?? null;
}
