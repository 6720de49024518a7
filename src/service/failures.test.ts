import { describe, expect, it, onTestFinished } from 'vitest';
import { nodeTransport } from '../platform/http.ts';
import { answer, startServer, type TestServer, trustedTransport } from '../testing/servers.ts';
import { JobService, RequestError, TimeoutError, type Transport } from './JobService.ts';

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

  it('leaves the category request without a limit', async () => {
    const server = await startServer((_request, res) => {
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'), 400);
    });
    onTestFinished(() => server.close());
    const service = new JobService({
      baseUrl: server.origin,
      token,
      transport: trustedTransport,
      jobTimeoutMs: 100,
    });
    await expect(service.getCats()).resolves.toEqual({ status: 200, categories: [] });
  });
});
