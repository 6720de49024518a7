import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readForm } from '../../dev/job-board/form.mjs';
import {
  type Received,
  startServer,
  type TestServer,
  trustedTransport,
} from '../testing/servers.ts';
import { JobService } from './JobService.ts';
import { BOUNDARY_ALPHABET, BoundaryGenerator, escapeName } from './multipart.ts';

let server: TestServer;
let parsed: [string, string][] | Error = [];

beforeAll(async () => {
  // busboy reads the body exactly as a real server does; the raw request is kept as well.
  server = await startServer(async (request: Received, res: ServerResponse) => {
    const stream = Object.assign(Readable.from([request.body]), { headers: request.headers });
    try {
      parsed = await readForm(stream as never);
    } catch (error) {
      parsed = error as Error;
    }
    res.writeHead(200).end();
  });
});
afterAll(() => server.close());

const boundaryShape = /^MorviaFormBoundary-[+_\-.0-9A-Za-z]{51}$/;

/** Text of any code points, with plenty of the symbols the encoding has to treat with care. */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.constantFrom('\r', '\n', '\t', '"', '%', ';', '=', '-', 'a', 'ש', '🙂', ' '),
  }),
);
/**
 * Names are escaped as browsers escape them: line breaks and double quotes only. busboy reads the
 * part header by RFC 7230, so it refuses the other control characters there and takes a backslash
 * as an escape; names here hold none of those (the app's own names are plain words).
 */
const refusedInHeaders = (symbol: string) => {
  const code = symbol.charCodeAt(0);
  return symbol === '\\' || code === 0x7f || (code < 0x20 && !'\t\r\n'.includes(symbol));
};
const name = text.filter((value) => ![...value].some(refusedInHeaders));

describe('the body as busboy reads it', () => {
  it('gives back every escaped name and exact value, in order, under fresh 70-symbol boundaries', async () => {
    const boundaries = new Set<string>();
    const service = new JobService({
      baseUrl: server.origin,
      token: 't',
      transport: trustedTransport,
    });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(name, text), { maxLength: 6 }), async (fields) => {
        server.received.length = 0;
        await service.addJob(fields);
        const request = server.received[0];
        const boundary = request?.headers['content-type']?.split('boundary=')[1] ?? '';
        expect(boundary).toMatch(boundaryShape);
        expect(boundaries.has(boundary)).toBe(false);
        boundaries.add(boundary);
        expect(request?.headers['content-length']).toBe(String(request?.body.length));
        expect(parsed).toEqual(fields.map(([n, v]) => [escapeName(n), v]));
      }),
      { numRuns: 200 },
    );
  });
});

describe('boundaries', () => {
  it('draws every one of the 66 symbols about equally often', () => {
    // A fixed seed keeps this exact from run to run.
    const generator = new BoundaryGenerator([1, 2, 3]);
    const counts = new Map<string, number>();
    const boundaries = 4000;
    for (let i = 0; i < boundaries; i++) {
      for (const symbol of generator.next().slice(19))
        counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...BOUNDARY_ALPHABET].sort());
    const mean = (boundaries * 51) / 66;
    for (const count of counts.values()) expect(Math.abs(count - mean) / mean).toBeLessThan(0.1);
  });
});

describe("a run's boundaries", () => {
  afterEach(() => vi.restoreAllMocks());

  /** The module as a fresh run evaluates it, with the seeds it draws from crypto counted. */
  async function freshRun() {
    vi.resetModules();
    const draws = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const multipart = await import('./multipart.ts');
    return { ...multipart, draws };
  }

  it('are seeded from crypto at the first encoding, not as the module loads, and each differs', async () => {
    const { encodeMultipart, draws } = await freshRun();
    expect(draws).not.toHaveBeenCalled();
    const first = encodeMultipart([['model', 'a']]).boundary;
    expect(draws).toHaveBeenCalledTimes(1);
    expect(first).toMatch(boundaryShape);
    const later = Array.from({ length: 50 }, () => encodeMultipart([['model', 'a']]).boundary);
    // One seed for the run.
    expect(draws).toHaveBeenCalledTimes(1);
    for (const boundary of later) expect(boundary).toMatch(boundaryShape);
    expect(new Set([first, ...later]).size).toBe(51);
  });

  it('differ from one run to the next from the first one on, as do two generators of one run', async () => {
    const firsts = new Set<string>();
    for (let run = 0; run < 5; run++) {
      const { encodeMultipart } = await freshRun();
      firsts.add(encodeMultipart([]).boundary);
    }
    expect(firsts.size).toBe(5);
    expect(new BoundaryGenerator().next()).not.toBe(new BoundaryGenerator().next());
  });
});
