import { settings } from 'virtual:settings';
import { describe, expect, it } from 'vitest';
import { JobService } from '../service/JobService.ts';
import { browserTransport } from './http.ts';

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
    const description = 'משרה מלאה\r\nבתל אביב';
    await expect(
      service.addJob([
        ['model', 'מפתח/ת'],
        ['free_text', description],
        ['cat_id', '7'],
      ]),
    ).resolves.toEqual({ status: 200 });
    const jobs = (await (await fetch(`${settings.serviceBaseUrl}/jobs`)).json()) as {
      fields: [string, string][];
    }[];
    expect(jobs.at(-1)?.fields).toEqual([
      ['model', 'מפתח/ת'],
      ['free_text', description],
      ['cat_id', '7'],
    ]);
  });
});
