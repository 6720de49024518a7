/*
 * Checks that `keptSent` applies the age limit first and the count limit to what remains, dropping
 * from the oldest end.
 */
import { describe, expect, it } from 'vitest';
import { jobOf } from './job.ts';
import { keptSent, type SentJob } from './sentJobs.ts';

const now = Date.parse('2026-06-30T12:00:00.000Z');
const day = 24 * 60 * 60 * 1000;

const sentAgo = (ms: number, title = `job ${ms}`): SentJob => ({
  key: ms,
  ...jobOf({ title, description: 'd', categoryId: '3' }),
  categoryName: 'הנדסה',
  sentAt: new Date(now - ms).toISOString(),
  fromOutbox: false,
});

/** `count` jobs, oldest first, one every `everyMs`, the last one now. */
const series = (count: number, everyMs: number) =>
  Array.from({ length: count }, (_, index) => sentAgo((count - 1 - index) * everyMs));

describe('the jobs sent kept on the phone', () => {
  // The age limit includes its edge: daily jobs aged 0 to 30 days make 31, so the first kept is at
  // 49 - 30 = 19. At 0.4 days apart, 30 / 0.4 = 75 steps plus the one at `now` give 76.
  it.each([
    ['120 within a day: the last 100', series(120, 60_000), 100, 20],
    ['50 over 50 days: those of the last 30 days', series(50, day), 31, 19],
    ['150 over 30 days: the last 100', series(150, 0.2 * day), 100, 50],
    ['150 over 60 days: the 76 of the last 30 days', series(150, 0.4 * day), 76, 74],
    ['a few', series(3, day), 3, 0],
  ])('keeps %s, the newest', (_, jobs, kept, firstKept) => {
    const result = keptSent(jobs, now);
    expect(result).toHaveLength(kept);
    // The length alone would also pass if the newest were dropped; both ends show which were kept.
    expect(result[0]).toEqual(jobs[firstKept]);
    expect(result.at(-1)).toEqual(jobs.at(-1));
  });
});
