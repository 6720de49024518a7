// The Android transport reads answers of Capacitor's native HTTP plug-in by what its Java code does,
// beyond the documented HttpResponse: an answer with an error body (4xx, 5xx) carries `error: true`
// and that body as text, or parsed when it is JSON, whatever `responseType` asked for. No device
// runs here, so these tests read the plug-in's code as the Capacitor package ships it, and fail
// when it no longer does so.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json'));
const handler = readFileSync(
  join(android, 'capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java'),
  'utf8',
);

/** The body of the Java method whose declaration starts with `signature`, to its closing brace. */
function method(signature: string): string {
  const start = handler.indexOf(signature);
  expect(start, `${signature} is in HttpRequestHandler.java`).toBeGreaterThanOrEqual(0);
  const open = handler.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < handler.length; i++) {
    if (handler[i] === '{') depth++;
    else if (handler[i] === '}' && --depth === 0) return handler.slice(open, i + 1);
  }
  throw new Error(`${signature} does not end`);
}

/** `text` with its whitespace made single spaces, so that formatting does not count. */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe("Capacitor's Android HTTP answer, as the transport reads it", () => {
  it('marks an answer that has an error body with error: true', () => {
    const build = flat(
      method(
        'public static JSObject buildResponse(CapacitorHttpUrlConnection connection, ResponseType responseType)',
      ),
    );
    expect(build).toContain('output.put("data", readData(connection, responseType));');
    expect(build).toContain(
      'InputStream errorStream = connection.getErrorStream(); if (errorStream != null) { output.put("error", true); }',
    );
  });

  it('hands back an error body as text, or parsed when it is JSON, before looking at the response type', () => {
    const read = flat(method('public static Object readData('));
    expect(read).toContain(
      'if (errorStream != null) { if (isOneOf(contentType, MimeType.APPLICATION_JSON, MimeType.APPLICATION_VND_API_JSON)) { return parseJSON(readStreamAsString(errorStream)); } else { return readStreamAsString(errorStream); } }',
    );
    expect(read.indexOf('errorStream != null')).toBeLessThan(read.indexOf('switch (responseType)'));
  });
});
