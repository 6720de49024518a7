import { describe, expect, it } from 'vitest';
import { decodeDraft, encodeDraft, maxDraftLength } from './draft.ts';

describe('the stored draft', () => {
  it('reads back what was written, line breaks, quotes and Hebrew included', () => {
    const draft = {
      title: 'מפתח/ת "Full stack"',
      description: 'שורה 1\r\nשורה 2\n',
      categoryId: '12',
    };
    expect(decodeDraft(encodeDraft(draft))).toEqual(draft);
    expect(JSON.parse(encodeDraft(draft))).toEqual({ draft: 1, ...draft });
  });

  it.each([
    ['not JSON', '{"draft":1,'],
    ['a JSON text', '"a title"'],
    ['null', 'null'],
    ['a list', '[1,"a","b","0"]'],
    ['another version', '{"draft":2,"title":"a","description":"b","categoryId":"0"}'],
    ['no version', '{"title":"a","description":"b","categoryId":"0"}'],
    ['a number for a text', '{"draft":1,"title":"a","description":"b","categoryId":5}'],
    ['a missing field', '{"draft":1,"title":"a","categoryId":"0"}'],
    [
      'more than any job',
      `{"draft":1,"title":"a","description":"${'x'.repeat(maxDraftLength)}","categoryId":"0"}`,
    ],
  ])('finds no draft in %s', (_, text) => {
    expect(decodeDraft(text)).toBeUndefined();
  });
});
