import { settings } from 'virtual:settings';
import { describe, expect, inject, it } from 'vitest';
import { RequestError } from '../service/errors.ts';
import { JobService } from '../service/JobService.ts';
import { jobMarker, postedJobs } from '../testing/board.ts';
import { browserTransport, HiddenRedirectError } from './browserTransport.ts';

// The page's own fetch against the test job board, across origins as in development.
const service = new JobService({
  baseUrl: settings.serviceBaseUrl,
  token: settings.serviceToken,
  transport: browserTransport,
});

describe('the browser transport', () => {
  it('fetches the categories with their Hebrew names', async () => {
    const answer = await service.getCats();
    expect(answer.status).toBe(200);
    expect(answer.categories?.[1]).toEqual({ id: '2', cat_name: 'מכירות' });
  });

  it('posts a job that the board reads back whole', async () => {
    const marker = jobMarker();
    const fields: [string, string][] = [
      ['model', `מפתח/ת ${marker}`],
      ['free_text', 'משרה מלאה\r\nבתל אביב'],
      ['cat_id', '7'],
    ];
    await expect(service.addJob(fields)).resolves.toEqual({ status: 200 });
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual([fields]);
  });

  it.each([
    ['a 303 to a page that answers 200', '/303'],
    ['a 307 to another origin', '/307'],
  ])('fails on %s and lets the browser send nothing further', async (_, path) => {
    const sink = inject('redirectSink');
    const before = Number(await (await fetch(`${sink}/count`)).text());
    const redirected = new JobService({
      baseUrl: inject('redirectingBoard'),
      token: 'x',
      transport: (url, init) =>
        browserTransport(url.replace('/index.php', `${path}/index.php`), init),
    });
    const failure = redirected.addJob([['model', 'מפתח/ת']]);
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({ cause: expect.any(HiddenRedirectError) });
    expect(Number(await (await fetch(`${sink}/count`)).text())).toBe(before);
  });

  it.each([
    ['a server that never answers', browserTransport],
    // As a native call, which no signal stops.
    ['a transport that ignores the signal', () => new Promise<never>(() => {})],
  ])('stops waiting on %s when the time is up, and says so', async (_, transport) => {
    const limited = new JobService({
      baseUrl: `${inject('redirectingBoard')}/hang`,
      token: 'x',
      transport,
      requestTimeoutMs: 300,
    });
    await expect(limited.addJob([['model', 'x']])).rejects.toMatchObject({
      name: 'TimeoutError',
      limitMs: 300,
    });
  });
});
