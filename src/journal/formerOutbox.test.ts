/*
 * Checks how carriedRecords turns a map of old storage entries into the journal's records. Entries
 * are built with the encoders of the module under test, so a case can start from a valid text and
 * spoil one detail of it. Except for damaged records, results are read back through decodeJob, so
 * the tests compare jobs and not JSON texts.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../storage/AppData.ts';
import { decodeJob } from './entry.ts';
import {
  carriedRecords,
  encodeFormerOutboxJob,
  encodeFormerSent,
  formerOutboxKey,
  formerSentKey,
} from './formerOutbox.ts';
import { jobOf } from './job.ts';

const text = (value: string): StoredValue => ({ kind: 'text', value });
const job = (title: string) =>
  encodeFormerOutboxJob({
    state: 'waiting',
    savedAt: '2026-01-01T08:00:00.000Z',
    fields: [
      ['model', title],
      ['free_text', 'd'],
      ['cat_id', '1'],
    ],
  });

/**
 * A record that does not decode shows up under its state, so it fails the comparison visibly.
 */
const titles = (entries: Map<string, StoredValue>) =>
  carriedRecords(entries).map(
    ({ state, text: record }) => decodeJob(state, record)?.job.title ?? state,
  );

describe("the previous version's jobs, as the journal takes them", () => {
  it('keeps the order of the saves, by positions of any length, read as numbers', () => {
    // As strings "10" would come before "9", and as a Number 9999999999999999 would round to
    // 10000000000000000. formerPosition reads a BigInt, so every digit counts.
    const entries = new Map([
      ['outbox.99999999999999999999', text(job('עשרים ספרות'))],
      [formerOutboxKey(10), text(job('עשר'))],
      [formerOutboxKey(9), text(job('תשע'))],
      ['outbox.9999999999999999', text(job('שש עשרה ספרות'))],
    ]);
    expect(titles(entries)).toEqual(['תשע', 'עשר', 'שש עשרה ספרות', 'עשרים ספרות']);
  });

  it.each([
    ['a text that is not JSON', text('{"outbox": 1, "sta')],
    ['a value of another kind', { kind: 'integer', value: 17 } as StoredValue],
    ['a field that is not a text', text(job('x').replace('"cat_id","1"', '"cat_id",1'))],
    ['another version', text(job('x').replace('"outbox":1', '"outbox":2'))],
  ])('carries %s as it is, damaged', (_, entry) => {
    // The integer 17 is never decoded and becomes the text "17"; the other three keep their text
    // unchanged.
    const [record] = carriedRecords(new Map([[formerOutboxKey(1), entry]]));
    expect(record).toEqual({ state: 'damaged', text: String(entry.value) });
  });

  it("carries a job whose fields are not the form's three as the job they describe", () => {
    // storedJobOfRequest skips the unknown "salary", and readJob then fills the missing categoryId
    // with "0".
    const other = text(job('משכורת').replace('"cat_id"', '"salary"'));
    const [record] = carriedRecords(new Map([[formerOutboxKey(1), other]]));
    expect(decodeJob(record?.state ?? '', record?.text ?? '')?.job).toEqual(
      jobOf({ title: 'משכורת', description: 'd', categoryId: '0' }),
    );
  });

  it('carries the jobs sent first, and leaves out a record of them that is not one', () => {
    const sent = JSON.parse(
      encodeFormerSent([
        {
          title: 'נשלחה',
          description: 'd',
          categoryId: '3',
          categoryName: 'הנדסה',
          sentAt: '2026-01-02T08:00:00.000Z',
          fromOutbox: true,
        },
      ]),
    );
    sent.jobs.push({ title: 'no time' }, null);
    const records = carriedRecords(
      new Map([
        [formerOutboxKey(1), text(job('ממתינה'))],
        [formerSentKey, text(JSON.stringify(sent))],
      ]),
    );
    // The sent entry is second in the map but first here, because carriedRecords reads it before
    // the outbox.
    expect(records.map(({ state, text: record }) => decodeJob(state, record))).toMatchObject([
      { state: 'sent', sentAt: '2026-01-02T08:00:00.000Z', via: 'outbox', categoryName: 'הנדסה' },
      { state: 'waiting', via: 'outbox' },
    ]);
  });
});
