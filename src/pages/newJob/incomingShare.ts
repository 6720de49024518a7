import { getIncomingShares, type IncomingShares, type SharedText } from '../../platform/share.ts';

/** The longest first line, in letters, that still makes a title; a longer one is description. */
export const titleMaxLength = 120;

/** What a share puts into the form. */
export interface SharedJob {
  title: string;
  description: string;
}

// What a textarea holds of a line break: the form, its draft and its request then agree.
const unixLines = (text: string) => text.replace(/\r\n?/g, '\n');
const lineBreak = /[\n\u0085\u2028\u2029]/;
const fitsTitle = (line: string) => !lineBreak.test(line) && [...line].length <= titleMaxLength;

/**
 * The subject, or else the text's first line, is the title, and the rest of the text the
 * description, each trimmed at its ends. Nothing is cut: a subject or first line too long for a
 * title leaves the title empty and goes into the description with the rest.
 */
export function jobFromShare({ text, subject }: Pick<SharedText, 'text' | 'subject'>): SharedJob {
  const body = unixLines(text).trim();
  const heading = unixLines(subject ?? '').trim();
  if (heading !== '') {
    if (fitsTitle(heading)) return { title: heading, description: body };
    return { title: '', description: body === '' ? heading : `${heading}\n\n${body}` };
  }
  const end = body.search(lineBreak);
  const firstLine = (end < 0 ? body : body.slice(0, end)).trim();
  if (!fitsTitle(firstLine)) return { title: '', description: body };
  return { title: firstLine, description: end < 0 ? '' : body.slice(end + 1).trim() };
}

/** The shares handed over in this page's life: each is offered to the form once. */
const seen = new Set<string>();
/** The share that waits for a new-job form: through a sign-in, or until the form's draft is in. */
let waiting: SharedText | undefined;
/** The share the page is not done with: waiting, or taken by a form that has not settled it. */
let held: SharedText | undefined;
let platform: IncomingShares | undefined;
const watchers = new Set<() => void>();
let stopListening: (() => void) | undefined;

const shares = () => {
  platform ??= getIncomingShares();
  return platform;
};

function arrived(share: SharedText): void {
  if (seen.has(share.id)) return;
  seen.add(share.id);
  // A newer share takes the place of one still waiting or asked about.
  if (held) shares().done(held);
  held = share;
  waiting = share;
  for (const watcher of [...watchers]) watcher();
}

/**
 * The share that came from another app, held for the new-job form. The platform is listened to
 * while a form watches; a share that comes while none does waits on the platform's side (kept by
 * the plug-in, or in the address) until the next form. The platform keeps a share until the page
 * is done with it, so that one the app ends on (a recreation, the process's end) comes again.
 */
export const incomingShare = {
  /** Calls `changed` whenever a share comes in; returns the function that stops it. */
  watch(changed: () => void): () => void {
    watchers.add(changed);
    stopListening ??= shares().listen(arrived);
    return () => {
      watchers.delete(changed);
      if (watchers.size === 0) {
        stopListening?.();
        stopListening = undefined;
      }
    };
  },
  /** The waiting share, handed out once; its taker says when it is done with it. */
  take(): SharedText | undefined {
    const share = waiting;
    waiting = undefined;
    return share;
  },
  /** The share has been filled into the form and kept as its draft, declined, or refused. */
  done(share: SharedText): void {
    if (held?.id !== share.id) return;
    held = undefined;
    shares().done(share);
  },
  /** At a sign-out: a share that waits, or is asked about, is not for the next user. */
  drop(): void {
    waiting = undefined;
    if (held) shares().done(held);
    held = undefined;
  },
  /** A new page's start, for the tests' new processes: nothing seen, nothing held. */
  startOver(): void {
    seen.clear();
    waiting = undefined;
    held = undefined;
  },
};
