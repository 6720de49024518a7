import { describe, expect, it, onTestFinished } from 'vitest';
import { nodeTransport } from '../platform/http.ts';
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
    const service = new JobService({ baseUrl: server.origin, token, transport, jobTimeoutMs: 250 });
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
        jobTimeoutMs: 250,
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
      jobTimeoutMs: 1000,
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

describe("the job answer's body", () => {
  it('is read to its end before the save counts as done', async () => {
    let sendRest: () => void = () => {};
    const server = await startServer((_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).write('{"ok":');
      sendRest = () => res.end('true}');
    });
    onTestFinished(() => server.close());
    const service = new JobService({ baseUrl: server.origin, token, transport: trustedTransport });
    let done = false;
    const saving = service.addJob([['model', 'x']]).then((answer) => {
      done = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(false);
    sendRest();
    await expect(saving).resolves.toEqual({ status: 200 });
  });

  // One that never ends is left at the limit; a huge one once 64 KB have come, long before it.
  it.each([
    [
      'one that never ends',
      500,
      (res: import('node:http').ServerResponse) => res.write('x'.repeat(100)),
    ],
    [
      'a huge one',
      30_000,
      (res: import('node:http').ServerResponse) => {
        const chunk = 'x'.repeat(64 * 1024);
        const more = () => {
          while (res.write(chunk));
          res.once('drain', more);
        };
        more();
      },
    ],
  ] as const)('does not hold a saved job: %s', async (_, jobTimeoutMs, answerWith) => {
    const server = await startServer((_request, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      answerWith(res);
    });
    onTestFinished(() => server.close());
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport: trustedTransport,
      jobTimeoutMs,
    });
    await expect(service.addJob([['model', 'x']])).resolves.toEqual({ status: 200 });
  });
});
