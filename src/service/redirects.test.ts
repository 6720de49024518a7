import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Received,
  startServer,
  type TestServer,
  trustedTransport,
} from '../testing/servers.ts';
import type { RedirectProblem } from './errors.ts';
import { RedirectError } from './errors.ts';
import { JobService } from './JobService.ts';

/** "METHOD /path" or "/path" (query left out) -> [status, location?]; anything else answers 200. */
type Routes = Record<string, readonly [number, string?]>;
let routes: Routes = {};
let server: TestServer;

beforeAll(async () => {
  server = await startServer((request: Received, res: ServerResponse) => {
    const path = request.target.split('?')[0] ?? '';
    const [status, location] = routes[`${request.method} ${path}`] ?? routes[path] ?? [200];
    res.writeHead(status, {
      'content-type': 'application/json',
      ...(location === undefined ? {} : { location }),
    });
    res.end('[{"id":1,"cat_name":"last"}]');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  routes = {};
});

const service = () =>
  new JobService({ baseUrl: server.origin, token: 'secret', transport: trustedTransport });
const asked = () =>
  server.received.map(({ method, target }) => `${method} ${target.split('?')[0]}`);

describe('redirects', () => {
  it.each([
    [303, 200, ['POST /index.php', 'GET /next']],
    [301, 301, ['POST /index.php']],
    [302, 302, ['POST /index.php']],
    [307, 307, ['POST /index.php']],
    [308, 308, ['POST /index.php']],
    [304, 304, ['POST /index.php']],
  ])('a POST answered %i ends with status %i after %j', async (first, status, requests) => {
    routes['/index.php'] = [first, '/next'];
    await expect(service().addJob([['model', 'x']])).resolves.toEqual({ status });
    expect(asked()).toEqual(requests);
  });

  it('follows a 303 with a GET that carries no body', async () => {
    routes['/index.php'] = [303, '/next'];
    await service().addJob([['model', 'x']]);
    const get = server.received[1];
    expect(get?.body.length).toBe(0);
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.headers['content-length']).toBeUndefined();
    expect(get?.headers['transfer-encoding']).toBeUndefined();
  });

  it('follows a GET through 301, 302, 303, 307 and 308, five in all, and reads the last answer', async () => {
    routes = {
      '/index.php': [303, '/a'],
      '/a': [301, '/b'],
      '/b': [302, '/c'],
      '/c': [307, '/d'],
      '/d': [308, '/e'],
    };
    await expect(service().getCats()).resolves.toEqual({
      status: 200,
      categories: [{ id: '1', cat_name: 'last' }],
    });
    expect(asked()).toEqual(['POST /index.php', 'GET /a', 'GET /b', 'GET /c', 'GET /d', 'GET /e']);
  });

  it('reports the status of the last answer', async () => {
    routes = { '/index.php': [303, '/a'], '/a': [302, '/gone'], '/gone': [404] };
    await expect(service().getCats()).resolves.toEqual({ status: 404 });
  });

  it.each([
    ['next', '/next'],
    ['./deeper/next?x=1', '/deeper/next'],
    ['/rooted', '/rooted'],
    ['?task=other', '/index.php'],
    ['//127.0.0.1:PORT/other-host-form', '/other-host-form'],
    ['ORIGIN/absolute', '/absolute'],
  ])('resolves the location %j against the current URL to %j', async (location, path) => {
    const { port } = new URL(server.origin);
    routes['POST /index.php'] = [
      303,
      location.replace('PORT', port).replace('ORIGIN', server.origin),
    ];
    await service().addJob([]);
    expect(asked()[1]).toBe(`GET ${path}`);
  });

  it.each([
    [
      'a sixth redirect',
      {
        '/index.php': [303, '/1'],
        '/1': [302, '/2'],
        '/2': [302, '/3'],
        '/3': [302, '/4'],
        '/4': [302, '/5'],
        '/5': [302, '/6'],
      },
      'too-many',
      6,
    ],
    ['a loop', { '/index.php': [303, '/a'], '/a': [302, '/b'], '/b': [307, '/a'] }, 'loop', 3],
    [
      'a redirect back to the POST',
      {
        '/index.php': [303, '/a'],
        '/a': [302, '/index.php?option=com_product&task=api.getCats&auth=secret'],
      },
      'loop',
      2,
    ],
    ['a 303 without a location', { '/index.php': [303] }, 'no-location', 1],
    [
      'a GET answered 302 without a location',
      { '/index.php': [303, '/a'], '/a': [302] },
      'no-location',
      2,
    ],
    ['an unusable location', { '/index.php': [303, 'http://[not-a-host'] }, 'no-location', 1],
  ] as [string, Routes, RedirectProblem, number][])(
    'fails on %s',
    async (_what, table, problem, requests) => {
      routes = table;
      const failure = service().getCats();
      await expect(failure).rejects.toBeInstanceOf(RedirectError);
      await expect(failure).rejects.toMatchObject({ problem });
      await expect(failure).rejects.not.toThrow(/secret/);
      expect(server.received).toHaveLength(requests);
    },
  );
});
