/*
 * Checks the stored job in both directions, from storedJob to readJob, and its link to the board's
 * request through requestOf and storedJobOfRequest. The cases share one job whose quotes, Hebrew
 * letters and mixed line breaks must come through JSON unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  type Job,
  jobOf,
  jobVersion,
  readJob,
  requestOf,
  storedJob,
  storedJobOfRequest,
} from './job.ts';

const job: Job = jobOf({
  title: 'מפתח/ת "Full stack"',
  description: 'שורה 1\r\nשורה 2\n',
  categoryId: '12',
});

describe('the stored job', () => {
  it('reads back what was written, with its version', () => {
    expect(storedJob(job)).toEqual({ job: jobVersion, ...job });
    // The version written as `job` is gone again after reading: readJob copies nothing but the
    // fields of jobSchema.
    expect(readJob(JSON.parse(JSON.stringify(storedJob(job))))).toEqual(job);
  });

  it.each<[string, unknown, Job]>([
    ['one of the first version', { job: 1, ...job }, job],
    // what an older one, or one of a field later taken out, holds
    ['one lacking a field', { job: 1, title: 'a' }, jobOf({ title: 'a' })],
    ['one with a field this version lacks', { job: 1, ...job, salary: '1' }, job],
    ['one of a later version', { job: jobVersion + 1, ...job, salary: '1' }, job],
  ])('reads %s as this version', (_, stored, read) => {
    expect(readJob(stored)).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['no version', { ...job }],
    ['a version that is no number', { job: '1', ...job }],
    ['version 0', { job: 0, ...job }],
    ['a number for a text', { job: 1, ...job, categoryId: 12 }],
    ['a list', [1, 'a']],
    ['null', null],
  ])('finds no job in %s', (_, stored) => {
    expect(readJob(stored)).toBeUndefined();
  });

  it("is sent as every field of this version, in the form's order", () => {
    expect(requestOf(job)).toEqual([
      ['model', job.title],
      ['free_text', job.description],
      ['cat_id', '12'],
    ]);
  });

  it('is read from the request of the first version, a field of another name left out', () => {
    const stored = storedJobOfRequest([
      ['cat_id', '3'],
      ['salary', '1'],
      ['model', 'a'],
      ['model', 'second'],
    ]);
    // The first "model" wins, since storedJobOfRequest skips a name it already holds. The absent
    // free_text becomes an empty description, and the request's own order has no effect.
    expect(readJob(stored)).toEqual(jobOf({ title: 'a', categoryId: '3' }));
  });
});
