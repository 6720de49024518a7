import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { nodeTransport } from '../testing/nodeTransport.ts';
import { answer, startServer, type TestServer, trustedTransport } from '../testing/servers.ts';
import { CancelledError, RequestError, TimeoutError } from './errors.ts';
import { JobService } from './JobService.ts';
import type { Transport } from './Transport.ts';

const token = 'Tok3nThatMustNotShow';

async function closed(): Promise<TestServer> {
  const server = await startServer(answer(200));
  await server.close();
  return server;
}

describe('a request that cannot be completed', () => {
  it.each([
    ['connection refused', closed, trustedTransport, /ECONNREFUSED/],
    [
      'an untrusted self-signed certificate',
      () => startServer(answer(200), { certificate: 'untrusted' }),
      trustedTransport,
      /self.signed/i,
    ],
    [
      'a certificate from the test authority, without trusting it',
      () => startServer(answer(200)),
      nodeTransport,
      /verify|issuer/i,
    ],
  ] as [string, () => Promise<TestServer>, Transport, RegExp][])(
    'fails on %s, naming method and URL but not the token',
    async (_what, start, transport, reason) => {
      const server = await start();
      onTestFinished(() => server.close());
      const baseUrl = server.origin;
      const failure = new JobService({ baseUrl, token, transport }).addJob([['model', 'x']]);
      await expect(failure).rejects.toBeInstanceOf(RequestError);
      await expect(failure).rejects.toThrow(
        `POST ${baseUrl}/index.php?option=com_product&task=api.addJob&auth=***: request failed`,
      );
      await expect(failure).rejects.toThrow(reason);
      await expect(failure).rejects.not.toThrow(token);
    },
  );
});

describe('a job request that gets no answer in time', () => {
  it.each([
    ['a server that takes the request and never answers', () => {}],
    [
      'a 303 whose target never answers',
      (request: { target: string }, res: import('node:http').ServerResponse) => {
        if (request.target.startsWith('/index.php'))
          res.writeHead(303, { location: '/wait' }).end();
      },
    ],
  ])('fails on %s once the limit has passed, and aborts the request', async (_, handler) => {
    const server = await startServer(handler);
    onTestFinished(() => server.close());
    let aborted = 0;
    const transport: Transport = (url, init) => {
      init.signal?.addEventListener('abort', () => aborted++);
      return trustedTransport(url, init);
    };
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport,
      requestTimeoutMs: 250,
    });
    const failure = service.addJob([['model', 'x']]);
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await expect(failure).rejects.toThrow(/no answer within 0.25 s/);
    await expect(failure).rejects.not.toThrow(token);
    expect(aborted).toBeGreaterThan(0);
  });
});

describe('a category request that does not end', () => {
  /** A board that takes the request and never answers, or sends its headers and then nothing. */
  const handlers = [
    ['no answer', () => {}],
    [
      'a body that never ends',
      (_request: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' }).write('[');
      },
    ],
  ] as const;

  it.each(handlers)(
    'fails on %s once the limit has passed, and aborts the request',
    async (_, handler) => {
      const server = await startServer(handler);
      onTestFinished(() => server.close());
      const { transport, aborted } = watchingAborts();
      const service = new JobService({
        baseUrl: server.origin,
        token,
        transport,
        requestTimeoutMs: 250,
      });
      const failure = service.getCats();
      await expect(failure).rejects.toBeInstanceOf(TimeoutError);
      await expect(failure).rejects.toThrow(/no answer within 0.25 s/);
      expect(aborted()).toBeGreaterThan(0);
    },
  );

  it.each(handlers)('on %s, is given up and aborted when its caller goes', async (_, handler) => {
    const server = await startServer(handler);
    onTestFinished(() => server.close());
    const { transport, aborted } = watchingAborts();
    const service = new JobService({ baseUrl: server.origin, token, transport });
    const caller = new AbortController();
    const failure = service.getCats({ signal: caller.signal });
    await new Promise((resolve) => setTimeout(resolve, 100));
    caller.abort();
    await expect(failure).rejects.toBeInstanceOf(CancelledError);
    expect(aborted()).toBeGreaterThan(0);
  });

  it('still takes a list that comes within the limit', async () => {
    const server = await startServer((_request, res) => {
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'), 100);
    });
    onTestFinished(() => server.close());
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport: trustedTransport,
      requestTimeoutMs: 1000,
    });
    await expect(service.getCats()).resolves.toEqual({ status: 200, categories: [] });
  });
});

/** The trusted transport, counting the aborts of the signals it is given. */
function watchingAborts() {
  let aborted = 0;
  const transport: Transport = (url, init) => {
    init.signal?.addEventListener('abort', () => aborted++);
    return trustedTransport(url, init);
  };
  return { transport, aborted: () => aborted };
}

/**
 * A board that answers with `status` and a body that never ends unless `finish` is called, and
 * counts the answers whose connection is still open.
 */
async function endlessBodies(status: number, chunk = 'x'.repeat(100)) {
  let open = 0;
  const finishers = new Set<() => void>();
  const server = await startServer((_request, res) => {
    open++;
    res.on('close', () => open--);
    res.writeHead(status, { 'content-type': 'application/json' });
    const more = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    if (chunk.length > 1000) more();
    else res.write(chunk);
    finishers.add(() => res.end(']'));
  });
  onTestFinished(() => server.close());
  return {
    server,
    open: () => open,
    finish: () => {
      for (const finish of finishers) finish();
      finishers.clear();
    },
  };
}

describe('an answer whose body is not used', () => {
  it('of a category request is read within the limit, and the request ends with it', async () => {
    const board = await endlessBodies(500);
    const service = new JobService({
      baseUrl: board.server.origin,
      token,
      transport: trustedTransport,
      requestTimeoutMs: 250,
    });
    // As the form asks again after each failure: every request has cut its connection by the
    // time its answer is in (the board hears of it a moment later), so none piles up.
    for (let asked = 1; asked <= 3; asked++) {
      await expect(service.getCats()).resolves.toEqual({ status: 500 });
      await expect.poll(() => board.open()).toBe(0);
    }
    expect(board.server.received).toHaveLength(3);
  });

  it('of a category request is cut when its caller goes', async () => {
    const board = await endlessBodies(500);
    const service = new JobService({
      baseUrl: board.server.origin,
      token,
      transport: trustedTransport,
    });
    const caller = new AbortController();
    let settled = false;
    const asking = service.getCats({ signal: caller.signal }).finally(() => {
      settled = true;
    });
    await expect.poll(() => board.open()).toBe(1);
    expect(settled).toBe(false);
    caller.abort();
    await asking.catch(() => undefined);
    await expect.poll(() => board.open()).toBe(0);
  });

  it('of a redirect is read before the request ends', async () => {
    let open = 0;
    const server = await startServer((request, res) => {
      if (request.target.startsWith('/index.php')) {
        open++;
        res.on('close', () => open--);
        res.writeHead(303, { location: '/list' }).write('moved');
      } else res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });
    onTestFinished(() => server.close());
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport: trustedTransport,
      requestTimeoutMs: 250,
    });
    await expect(service.getCats()).resolves.toEqual({ status: 200, categories: [] });
    await expect.poll(() => open).toBe(0);
  });
});

describe('a body nobody reads, on a clock that only the test moves', () => {
  // Registered after the servers, so that the clock runs again before they close.
  const stopClock = () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
  };
  /** Lets the loop turn (I/O included) until `done`, without moving the clock; expect.poll would. */
  const turnsUntil = async (done: () => boolean) => {
    while (!done()) await new Promise((next) => setImmediate(next));
  };
  const turns = async (count: number) => {
    for (let turn = 0; turn < count; turn++) await new Promise((next) => setImmediate(next));
  };

  it('is cut after a second, so that a failed list can be asked for again long before 30 s', async () => {
    const board = await endlessBodies(500);
    stopClock();
    let answered = 0;
    const transport: Transport = async (url, init) => {
      const response = await trustedTransport(url, init);
      answered++;
      return response;
    };
    const service = new JobService({
      baseUrl: board.server.origin,
      token,
      transport,
      requestTimeoutMs: 30_000,
    });
    let settled = false;
    const asking = service.getCats().finally(() => {
      settled = true;
    });
    await turnsUntil(() => answered === 1);
    await vi.advanceTimersByTimeAsync(999);
    await turns(20);
    expect([settled, board.open()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await turns(20);
    expect(settled).toBe(true);
    await expect(asking).resolves.toEqual({ status: 500 });
    await expect.poll(() => board.open()).toBe(0);
  });

  it('is cut once 64 KB of it have come, however much more the board sends', async () => {
    // Far more than the connection's buffers hold: a board that could send it all was read whole.
    const size = 32 * 1024 * 1024;
    let sentWhole: boolean | undefined;
    const server = await startServer(
      (_request, res) => {
        res.writeHead(500, { 'content-type': 'text/plain', 'content-length': size });
        res.on('close', () => {
          sentWhole = res.writableFinished;
        });
        const chunk = Buffer.alloc(64 * 1024, 'x');
        let sent = 0;
        const more = () => {
          while (sent < size && !res.destroyed) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
        // Plain HTTP: a TLS server here takes seconds to close a connection cut mid-body.
      },
      { certificate: 'none' },
    );
    onTestFinished(() => server.close());
    // The clock stands still: only the byte bound can end the read.
    stopClock();
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport: trustedTransport,
      requestTimeoutMs: 30_000,
    });
    await expect(service.getCats()).resolves.toEqual({ status: 500 });
    await turnsUntil(() => sentWhole !== undefined);
    expect(sentWhole).toBe(false);
  });
});

describe("the job answer's body", () => {
  it('does not hold the saved job: the status answers, the rest is read behind it', async () => {
    const board = await endlessBodies(200);
    const service = new JobService({
      baseUrl: board.server.origin,
      token,
      transport: trustedTransport,
      // Past the test's own time: a save that waited for the body would never be answered here.
      requestTimeoutMs: 10 * 60_000,
    });
    await expect(service.addJob([['model', 'x']])).resolves.toEqual({ status: 200 });
    expect(board.open()).toBe(1);
    // The body comes only now, and is still read to its end: the exchange ends cleanly.
    board.finish();
    await expect.poll(() => board.open()).toBe(0);
  });

  // One that never ends is cut at the limit; a huge one once 64 KB have come, long before it.
  it.each([
    ['one that never ends', 250, undefined],
    ['a huge one', 30_000, 'x'.repeat(64 * 1024)],
  ] as const)(
    'is cut when it is %s, and the save is answered at once',
    async (_, limitMs, chunk) => {
      const board = await endlessBodies(200, chunk);
      const service = new JobService({
        baseUrl: board.server.origin,
        token,
        transport: trustedTransport,
        requestTimeoutMs: limitMs,
      });
      await expect(service.addJob([['model', 'x']])).resolves.toEqual({ status: 200 });
      await expect.poll(() => board.open()).toBe(0);
    },
  );
});
