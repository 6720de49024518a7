import type { SentJob } from './sentJobs.ts';

/** A job as two of them are compared: its title and description. */
export interface JobText {
  title: string;
  description: string;
}

/** Where a job about to go out has gone before, or waits still. */
export interface Twin {
  /** Sent; waiting or on its way; or sent without an answer that tells whether it arrived. */
  kind: 'sent' | 'waiting' | 'unconfirmed';
  /** When it was sent, or saved into the outbox. */
  at: string;
}

/**
 * A send of the job in a form that may have reached the board (its answer did not tell, or it was
 * taken back from "not confirmed"): the form's next Save asks first. `key` is its record, while the
 * journal still lists it.
 */
export interface EarlierSend {
  at: string;
  key?: number | undefined;
}

/** How long a job sent counts as one that a new Save would post twice. */
export const twinWindowMs = 24 * 60 * 60 * 1000;

/** A text as matched: spaces at its ends left out, and each run of spaces inside taken as one. */
export const matchedText = (text: string) => text.trim().replace(/\s+/g, ' ');

const same = (a: JobText, b: JobText) =>
  matchedText(a.title) === matchedText(b.title) &&
  matchedText(a.description) === matchedText(b.description);

/**
 * The latest job with the same title and description as `job`: sent in the last 24 hours, or in
 * the journal and not sent (waiting, on its way, or not confirmed); undefined when there is none.
 */
export function findTwin(
  job: JobText,
  sent: readonly SentJob[],
  inOutbox: readonly (JobText & { savedAt: string; unconfirmed?: boolean })[],
  now: number,
): Twin | undefined {
  const twins: Twin[] = [
    ...sent
      .filter((each) => Date.parse(each.sentAt) >= now - twinWindowMs && same(each, job))
      .map((each): Twin => ({ kind: 'sent', at: each.sentAt })),
    ...inOutbox
      .filter((each) => same(each, job))
      .map(
        (each): Twin => ({ kind: each.unconfirmed ? 'unconfirmed' : 'waiting', at: each.savedAt }),
      ),
  ];
  return twins.sort((a, b) => Date.parse(b.at) - Date.parse(a.at))[0];
}
