import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JobService } from '../../src/service/JobService.ts';
import { RequestFields } from '../../src/service/RequestFields.ts';
import { nodeTransport } from '../../src/testing/nodeTransport.ts';
import { createJobBoard } from './board.mjs';
import { faultModes, knownModes, parseFaults } from './faults.mjs';

const token = 'boardtoken12345';
const board = createJobBoard({ token });
const server = createServer((req, res) => board.handle(req, res));
// The same board inside a server of its own, as the dev server holds it: what it does not handle
// goes on to the next handler, which answers 418 here.
const devServer = createServer((req, res) =>
  board.handle(req, res, () => res.writeHead(418).end()),
);
let origin = '';
let devOrigin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  devOrigin = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      board.close();
      devServer.close();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  board.jobs.length = 0;
  board.setFaults({ addJob: 'ok', getCats: 'ok' });
});

const service = (secret = token) =>
  new JobService({ baseUrl: origin, token: secret, transport: nodeTransport });

describe('the local job board', () => {
  it('receives a job posted through the Node transport intact, and lists it at /jobs', async () => {
    const description = `${'משרה מלאה, שעות גמישות. '.repeat(45_000)}\r\nסוף`;
    const fields = new RequestFields()
      .set('model', 'מפתח/ת "Full stack"')
      .set('free_text', description)
      .set('cat_id', '12')
      .set('odd "name"\r\nhere', '');
    await expect(service().addJob(fields)).resolves.toEqual({ status: 200 });
    const expected = [
      ['model', 'מפתח/ת "Full stack"'],
      ['free_text', description],
      ['cat_id', '12'],
      ['odd %22name%22%0D%0Ahere', ''],
    ];
    expect(board.jobs.map((job) => job.fields)).toEqual([expected]);
    const listed = (await (await fetch(`${origin}/jobs`)).json()) as { fields: unknown }[];
    expect(listed.map((job) => job.fields)).toEqual([expected]);
  });

  it('answers the categories with ids as the app reads them', async () => {
    const answer = await service().getCats();
    expect(answer.status).toBe(200);
    expect(answer.categories?.slice(0, 2)).toEqual([
      { id: '1', cat_name: 'הייטק ותוכנה' },
      { id: '2', cat_name: 'מכירות' },
    ]);
  });

  it('turns away a wrong token with 403 and records nothing', async () => {
    await expect(service('wrong').addJob([['model', 'x']])).resolves.toEqual({ status: 403 });
    expect(board.jobs).toEqual([]);
  });

  const task = (name: string, auth = token, option = 'com_product') =>
    `/index.php?option=${option}&task=${name}&auth=${auth}`;

  // Every route and method the board knows, and a few it does not: the answer each gets, and
  // whether the dev server's next handler gets the request instead.
  it.each([
    ['OPTIONS', '/index.php', 204, 'board'],
    ['OPTIONS', '/jobs', 204, 'board'],
    ['GET', task('api.getCats'), 405, 'board'],
    ['PUT', task('api.addJob'), 405, 'board'],
    ['POST', task('api.dropAll'), 404, 'board'],
    ['POST', task('api.getCats', token, 'com_other'), 404, 'board'],
    ['POST', task('api.getCats', 'wrong', 'com_other'), 404, 'board'],
    ['POST', task('api.dropAll', 'wrong'), 403, 'board'],
    ['GET', '/jobs', 200, 'board'],
    ['DELETE', '/jobs', 204, 'board'],
    ['POST', '/jobs', 404, 'next'],
    ['GET', '/_board/done', 200, 'board'],
    ['POST', '/_board/done', 404, 'next'],
    ['GET', '/_board/fault', 200, 'board'],
    ['PUT', '/_board/fault', 405, 'board'],
    ['OPTIONS', '/_board/fault', 405, 'board'],
    ['POST', '/admin', 404, 'next'],
    ['GET', '/', 404, 'next'],
  ])('answers %s %s with %i, handled by the %s', async (method, path, status, handler) => {
    const init = { method, ...(method === 'POST' || method === 'PUT' ? { body: '' } : {}) };
    expect((await fetch(`${origin}${path}`, init)).status).toBe(status);
    const inDevServer = await fetch(`${devOrigin}${path}`, init);
    expect(inDevServer.status).toBe(handler === 'next' ? 418 : status);
  });

  it('empties its list on DELETE /jobs', async () => {
    await service().addJob([['model', 'x']]);
    expect(board.jobs).toHaveLength(1);
    await fetch(`${origin}/jobs`, { method: 'DELETE' });
    expect(await (await fetch(`${origin}/jobs`)).json()).toEqual([]);
  });

  it.each([
    ['a page on this machine', 'http://localhost:5173', 'http://localhost:5173'],
    ['a page on 127.0.0.1', 'http://127.0.0.1:4181', 'http://127.0.0.1:4181'],
    ['a page elsewhere', 'https://jobs.example.org', null],
  ])('lets %s read its answers, or not', async (_, pageOrigin, allowed) => {
    for (const [method, path] of [
      ['OPTIONS', '/index.php'],
      ['GET', '/jobs'],
      ['POST', task('api.getCats', 'wrong')],
    ] as const) {
      const response = await fetch(`${origin}${path}`, {
        method,
        headers: { origin: pageOrigin },
        ...(method === 'POST' ? { body: '' } : {}),
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      if (allowed) {
        expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE');
        expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
        expect(response.headers.get('vary')).toBe('origin');
      }
    }
  });

  it('refuses a body sent in chunks with 411', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = httpRequest(
        `${origin}/index.php?option=com_product&task=api.addJob&auth=${token}`,
        {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        },
      );
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      req.write('--b\r\ncontent-disposition: form-data; name="model"\r\n\r\nx\r\n');
      req.end('--b--\r\n');
    });
    expect(status).toBe(411);
    expect(board.jobs).toEqual([]);
  });
});

const setFault = (faults: unknown) =>
  fetch(`${origin}/_board/fault`, { method: 'POST', body: JSON.stringify(faults) });

describe('failing on purpose', () => {
  it.each([
    ['ok', 200, 1],
    ['201', 201, 1],
    ['204', 204, 1],
    ['500', 500, 0],
    ['403', 403, 0],
    ['slow:30', 200, 1],
    ['see-other', 200, 1],
  ])('answers a job in mode %s with status %i and keeps %i job', async (mode, status, kept) => {
    expect((await setFault({ addJob: mode })).status).toBe(200);
    const receivedBefore = board.received.addJob;
    await expect(service().addJob([['model', 'x']])).resolves.toEqual({ status });
    expect(board.jobs).toHaveLength(kept);
    expect(board.received.addJob).toBe(receivedBefore + 1);
    // The categories keep their own mode.
    await expect(service().getCats()).resolves.toMatchObject({ status: 200 });
  });

  it('drops the connection in mode reset, and keeps nothing', async () => {
    await setFault({ addJob: 'reset' });
    await expect(service().addJob([['model', 'x']])).rejects.toThrow(/request failed/);
    expect(board.jobs).toEqual([]);
  });

  it('never answers in mode hang, until the mode changes', async () => {
    await setFault({ getCats: 'hang' });
    const answer = fetch(`${origin}/index.php?option=com_product&task=api.getCats&auth=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': '7' },
      body: '--b--\r\n',
    }).then((response) => response.status);
    const outcome = await Promise.race([
      answer,
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 300)),
    ]);
    expect(outcome).toBe('no answer');
    await setFault({ getCats: 'ok' });
    await expect(answer).rejects.toThrow();
  });

  it('answers 500 in mode 500-endless with a body that goes on, until the mode changes', async () => {
    await setFault({ addJob: '500-endless' });
    const response = await fetch(
      `${origin}/index.php?option=com_product&task=api.addJob&auth=${token}`,
      {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': '7' },
        body: '--b--\r\n',
      },
    );
    expect(response.status).toBe(500);
    const body = response.body?.getReader();
    if (!body) throw new Error('no body');
    // Line after line: the body is still under way.
    for (let line = 0; line < 3; line++) expect((await body.read()).done).toBe(false);
    expect(board.jobs).toEqual([]);
    await setFault({ addJob: 'ok' });
    // Dropped with the mode: the read ends, by an error or the end of the body.
    for (;;) {
      const read = await body.read().catch(() => ({ done: true }));
      if (read.done) break;
    }
  });

  it.each([
    ['an unknown mode', { addJob: 'explode' }],
    ['a mode for an unknown task', { dropAll: 'ok', addJob: 'slow:x' }],
    ['no JSON', 'not json'],
  ])('turns away %s with 400 and keeps the modes it had', async (_, body) => {
    await setFault({ addJob: '201' });
    const response = await fetch(`${origin}/_board/fault`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await (await fetch(`${origin}/_board/fault`)).json()).toMatchObject({
      addJob: '201',
      getCats: 'ok',
    });
  });

  it('takes orders from this machine only', () => {
    let status = 0;
    const res = {
      writeHead: (code: number) => {
        status = code;
        return res;
      },
      end: () => res,
      setHeader: () => res,
    };
    const req = {
      url: '/_board/fault',
      method: 'POST',
      headers: {},
      socket: { remoteAddress: '192.0.2.7' },
    };
    board.handle(req as never, res as never);
    expect(status).toBe(403);
  });

  it.each([
    ['500', { addJob: '500' }],
    ['getCats=hang,addJob=slow:3000', { getCats: 'hang', addJob: 'slow:3000' }],
    [undefined, {}],
  ])('reads the flag %j', (flag, faults) => {
    expect(parseFaults(flag)).toEqual(faults);
  });

  it.each([
    ['boom', `unknown mode "boom"; the modes: ${knownModes}`],
    ['getCats=slow:MS', `unknown mode "slow:MS"; the modes: ${knownModes}`],
    ['slow:1234567', `unknown mode "slow:1234567"; the modes: ${knownModes}`],
    ['jobs=500', 'unknown task "jobs"; the tasks: addJob, getCats'],
  ])('refuses the flag %j, naming what it knows', (flag, message) => {
    expect(() => parseFaults(flag)).toThrow(new TypeError(message));
  });

  it('takes every mode that it lists', () => {
    expect(knownModes).toBe(faultModes.map((row) => row.mode).join(', '));
    for (const { mode } of faultModes) {
      const taken = mode === 'slow:MS' ? 'slow:999999' : mode;
      expect(parseFaults(`getCats=${taken}`)).toEqual({ getCats: taken });
    }
  });

  it("has the development guide's table of modes", () => {
    const lines = readFileSync(new URL('../../docs/development.md', import.meta.url), 'utf8').split(
      '\n',
    );
    const header = lines.findIndex((line) =>
      /^\| Mode +\| Keeps the job +\| The board +\|$/.test(line),
    );
    expect(header).toBeGreaterThan(0);
    const rows = [];
    for (const line of lines.slice(header + 2)) {
      if (!line.startsWith('|')) break;
      rows.push(
        line
          .slice(1, -1)
          .split('|')
          .map((cell) => cell.trim()),
      );
    }
    expect(rows).toEqual(
      faultModes.map(({ mode, keeps, answer }) => [`\`${mode}\``, keeps ? 'yes' : 'no', answer]),
    );
  });
});

describe('the list of jobs', () => {
  it('is a right-to-left page, newest first, for a browser', async () => {
    await service().addJob([['model', 'ראשונה <b>']]);
    await service().addJob([
      ['model', 'שנייה'],
      ['free_text', 'תאור'],
      ['cat_id', '2'],
    ]);
    const response = await fetch(`${origin}/jobs`, { headers: { accept: 'text/html' } });
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<html lang="he" dir="rtl">');
    expect(html.indexOf('שנייה')).toBeLessThan(html.indexOf('ראשונה'));
    expect(html).toContain('ראשונה &lt;b&gt;');
    // The app's names for the fields, and the category by its name in the board's list.
    expect(html).toContain('<dt>שם המשרה</dt><dd>שנייה</dd>');
    expect(html).toContain('<dt>תאור המשרה</dt><dd>תאור</dd>');
    expect(html).toContain('<dt>ענף</dt><dd>מכירות</dd>');
    expect(html).not.toContain('<dt>model</dt>');
  });
});
