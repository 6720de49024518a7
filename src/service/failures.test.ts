import { describe, expect, it, onTestFinished } from 'vitest';
import { nodeTransport } from '../platform/http.ts';
import { answer, startServer, type TestServer, trustedTransport } from '../testing/servers.ts';
import { JobService, RequestError, type Transport } from './JobService.ts';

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
