import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeTransport } from '../../src/platform/http.ts';
import { JobService, RequestFields } from '../../src/service/JobService.ts';
import { createJobBoard } from './board.mjs';

const token = 'boardtoken12345';
const board = createJobBoard({ token });
const server = createServer((req, res) => board.handle(req, res));
let origin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  board.jobs.length = 0;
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

  it.each([
    ['an unknown task', `/index.php?option=com_product&task=api.dropAll&auth=${token}`, 404],
    ['an unknown option', `/index.php?option=com_other&task=api.getCats&auth=${token}`, 404],
    ['another path', '/admin', 404],
  ])('answers %s with %i', async (_what, path, status) => {
    const response = await fetch(`${origin}${path}`, { method: 'POST', body: '' });
    expect(response.status).toBe(status);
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
