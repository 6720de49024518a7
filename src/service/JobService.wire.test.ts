import { settings } from 'virtual:settings';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answer,
  type Received,
  startServer,
  type TestServer,
  trustedTransport,
} from '../testing/servers.ts';
import { JobService } from './JobService.ts';
import { RequestFields } from './RequestFields.ts';

const token = settings.serviceToken;
let server: TestServer;
let service: JobService;

beforeAll(async () => {
  server = await startServer(answer(200, { 'content-type': 'application/json' }, '[]'));
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  service = new JobService({ baseUrl: server.origin, token, transport: trustedTransport });
});

function boundaryOf(request: Received): string {
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '');
  if (!match?.[1]) throw new Error(`no boundary in ${request.headers['content-type']}`);
  return match[1];
}

async function sentBody(fields: ConstructorParameters<typeof RequestFields>[0]): Promise<string> {
  await service.addJob(new RequestFields(fields));
  const [request] = server.received;
  if (!request) throw new Error('nothing received');
  return request.body.toString('utf8');
}

describe('the request on the wire', () => {
  it('asks for the categories with the closing line alone: 76 bytes, announced as 76', async () => {
    await service.getCats();
    const [request] = server.received;
    expect(request).toBeDefined();
    if (!request) return;
    const boundary = boundaryOf(request);
    expect(request.method).toBe('POST');
    expect(request.target).toBe(`/index.php?option=com_product&task=api.getCats&auth=${token}`);
    expect(request.body.toString('latin1')).toBe(`--${boundary}--\r\n`);
    expect(request.body.length).toBe(76);
    expect(request.headers['content-length']).toBe('76');
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('sends a job as its three parts in order, the charset lines only where the value is not plain', async () => {
    await service.addJob([
      ['model', 'Frontend developer'],
      ['free_text', 'משרה מלאה בתל אביב'],
      ['cat_id', '0'],
    ]);
    const [request] = server.received;
    if (!request) throw new Error('nothing received');
    const boundary = boundaryOf(request);
    const expected = [
      `--${boundary}`,
      'content-disposition: form-data; name="model"',
      '',
      'Frontend developer',
      `--${boundary}`,
      'content-disposition: form-data; name="free_text"',
      'content-type: text/plain; charset=utf-8',
      'content-transfer-encoding: binary',
      '',
      'משרה מלאה בתל אביב',
      `--${boundary}`,
      'content-disposition: form-data; name="cat_id"',
      '',
      '0',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    expect(request.target).toBe(`/index.php?option=com_product&task=api.addJob&auth=${token}`);
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it.each([
    ['Hebrew', 'מכירות', true],
    ['empty', '', true],
    ['a Latin letter with an accent', 'café', true],
    ['an emoji', '🙂', true],
    ['"0"', '0', false],
    ['ASCII with DEL and NUL', 'a\u007f\u0000', false],
    ['ASCII with a line break', 'line one\r\nline two', false],
  ])('a value that is %s gets the two extra header lines: %s', async (_what, value, extra) => {
    const body = await sentBody([['v', value]]);
    const head = 'content-disposition: form-data; name="v"';
    const lines = extra
      ? [head, 'content-type: text/plain; charset=utf-8', 'content-transfer-encoding: binary']
      : [head];
    expect(body).toContain(`\r\n${[...lines, '', value].join('\r\n')}\r\n--`);
  });

  it.each([
    ['a"b', 'a%22b'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['a\n\rb', 'a%0D%0A%0D%0Ab'],
    ['\r\n\r\n"', '%0D%0A%0D%0A%22'],
    ['already %22 and %0A', 'already %22 and %0A'],
    ['שם', 'שם'],
  ])('the name %j is sent as %j', async (name, sent) => {
    const body = await sentBody([[name, 'x']]);
    expect(body).toContain(`\r\ncontent-disposition: form-data; name="${sent}"\r\n\r\nx\r\n`);
  });

  it('sends a name set twice once, at its first place, with the last value', async () => {
    const fields = new RequestFields().set('model', 'old').set('cat_id', '3').set('model', 'new');
    await service.addJob(fields);
    const body = server.received[0]?.body.toString('utf8') ?? '';
    expect(body.match(/name="[^"]*"\r\n\r\n[^\r]*/g)).toEqual([
      'name="model"\r\n\r\nnew',
      'name="cat_id"\r\n\r\n3',
    ]);
  });

  it.each([
    ['letters and digits', 'Ab3dE5gH7jK9mN1', 'Ab3dE5gH7jK9mN1'],
    ['query symbols', 'a&task=x#b c+d', 'a%26task%3Dx%23b%20c%2Bd'],
    ['Hebrew', 'סוד', '%D7%A1%D7%95%D7%93'],
  ])('puts a token with %s into the query percent-encoded', async (_what, secret, sent) => {
    await new JobService({
      baseUrl: server.origin,
      token: secret,
      transport: trustedTransport,
    }).getCats();
    expect(server.received[0]?.target).toBe(
      `/index.php?option=com_product&task=api.getCats&auth=${sent}`,
    );
  });
});
