/*
 * Checks which earlier job counts as a twin of one about to go out, and which wins when several
 * match. The records are built by hand and `now` is fixed, so neither the journal nor the clock
 * decides a result.
 */
import { describe, expect, it } from 'vitest';
import { jobOf } from './job.ts';
import { findTwin, matchedText } from './sameJob.ts';
import type { SentJob } from './sentJobs.ts';

const now = Date.parse('2026-06-30T12:00:00.000Z');
const hour = 60 * 60 * 1000;

let nextKey = 1;
const sent = (title: string, description: string, agoMs: number): SentJob => ({
  key: nextKey++,
  ...jobOf({ title, description, categoryId: '1' }),
  categoryName: 'x',
  sentAt: new Date(now - agoMs).toISOString(),
  fromOutbox: false,
});

describe('the same job twice', () => {
  // Whitespace may differ in kind and length but not vanish: a run becomes one space, so the
  // joined words of the last case stay different.
  it.each([
    ['the same', 'טבח', 'משמרת בוקר', true],
    ['spaces at the ends', '  טבח ', '\nמשמרת בוקר  ', true],
    ['a run of spaces inside', 'טבח', 'משמרת   בוקר', true],
    ['a line break for a space', 'טבח', 'משמרת\nבוקר', true],
    ['another title', 'טבחית', 'משמרת בוקר', false],
    ['another description', 'טבח', 'משמרת ערב', false],
    ['a space taken out', 'טבח', 'משמרתבוקר', false],
  ])('matches %s: %s', (_, title, description, matches) => {
    // One hour old, well inside the window, so the text alone decides.
    const twin = findTwin({ title, description }, [sent('טבח', 'משמרת בוקר', hour)], [], now);
    expect(twin !== undefined).toBe(matches);
  });

  it('counts a job sent in the last 24 hours, and any still in the outbox, the latest first', () => {
    const job = { title: 'מלצר', description: 'ערב' };
    // An hour past the 24-hour window, so alone it gives no twin.
    const older = sent('מלצר', 'ערב', 25 * hour);
    expect(findTwin(job, [older], [], now)).toBeUndefined();
    const recent = sent('מלצר', 'ערב', 23 * hour);
    expect(findTwin(job, [older, recent], [], now)).toEqual({ kind: 'sent', at: recent.sentAt });
    // Thirty days old and still a twin: the window limits only the jobs sent.
    const waiting = { ...job, savedAt: new Date(now - 30 * 24 * hour).toISOString() };
    expect(findTwin(job, [older], [waiting], now)).toEqual({
      kind: 'waiting',
      at: waiting.savedAt,
    });
    // Times decide, not kinds: 23 hours ago beats 30 days ago.
    expect(findTwin(job, [recent], [waiting], now)).toEqual({ kind: 'sent', at: recent.sentAt });
  });

  it('takes the text as matched', () => {
    expect(matchedText('  a \t b\n\nc  ')).toBe('a b c');
  });
});
