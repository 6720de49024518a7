import { describe, expect, it } from 'vitest';
import { jobOf, jobVersion } from '../../journal/job.ts';
import { decodeDraft, encodeDraft, maxDraftLength } from './draft.ts';

describe('the stored draft', () => {
  it.each([
    ['without an earlier send', {}],
    ['with a send that may have arrived', { earlier: { at: '2026-05-01T10:00:00.000Z', key: 7 } }],
    ['with one no longer listed', { earlier: { at: '2026-05-01T10:00:00.000Z' } }],
  ])('reads back what was written, %s, line breaks, quotes and Hebrew included', (_, extra) => {
    const job = jobOf({
      title: 'מפתח/ת "Full stack"',
      description: 'שורה 1\r\nשורה 2\n',
      categoryId: '12',
    });
    const draft = { id: 'd-1', ...job, ...extra };
    expect(decodeDraft(encodeDraft(draft))).toEqual(draft);
    expect(JSON.parse(encodeDraft(draft))).toEqual({
      draft: 3,
      id: 'd-1',
      job: { job: jobVersion, ...job },
      ...extra,
    });
  });

  it('reads a draft of the first version, naming it anew', () => {
    const read = decodeDraft('{"draft":1,"title":"a","description":"b","categoryId":"3"}');
    expect(read).toMatchObject({ title: 'a', description: 'b', categoryId: '3' });
    expect(read?.id).toEqual(expect.any(String));
    expect(read?.earlier).toBeUndefined();
  });

  it.each([
    [
      'of the second version, its earlier send kept',
      '{"draft":2,"id":"x","title":"a","description":"b","categoryId":"3","earlier":{"at":"t"}}',
      {
        id: 'x',
        ...jobOf({ title: 'a', description: 'b', categoryId: '3' }),
        earlier: { at: 't' },
      },
    ],
    [
      'whose job lacks a field, as a fresh form has it',
      '{"draft":3,"id":"x","job":{"job":1,"title":"a"}}',
      { id: 'x', ...jobOf({ title: 'a', description: '', categoryId: '0' }) },
    ],
    [
      'whose job has a field this version lacks, without it',
      '{"draft":3,"id":"x","job":{"job":1,"title":"a","description":"b","categoryId":"3","salary":"1"}}',
      { id: 'x', ...jobOf({ title: 'a', description: 'b', categoryId: '3' }) },
    ],
  ])('reads a draft %s', (_, text, read) => {
    expect(decodeDraft(text)).toEqual(read);
  });

  it.each([
    ['not JSON', '{"draft":2,'],
    ['a JSON text', '"a title"'],
    ['null', 'null'],
    ['a list', '[1,"a","b","0"]'],
    ['a later version', '{"draft":4,"id":"x","job":{"job":1,"title":"a"}}'],
    ['a job without its version', '{"draft":3,"id":"x","job":{"title":"a"}}'],
    ['no job', '{"draft":3,"id":"x","title":"a","description":"b","categoryId":"0"}'],
    ['no version', '{"title":"a","description":"b","categoryId":"0"}'],
    ['a number for a text', '{"draft":1,"title":"a","description":"b","categoryId":5}'],
    ['a missing field', '{"draft":1,"title":"a","categoryId":"0"}'],
    ['no id', '{"draft":2,"title":"a","description":"b","categoryId":"0"}'],
    [
      'an earlier send without its time',
      '{"draft":2,"id":"x","title":"a","description":"b","categoryId":"0","earlier":{"key":3}}',
    ],
    [
      'more than any job',
      `{"draft":1,"title":"a","description":"${'x'.repeat(maxDraftLength)}","categoryId":"0"}`,
    ],
  ])('finds no draft in %s', (_, text) => {
    expect(decodeDraft(text)).toBeUndefined();
  });
});
