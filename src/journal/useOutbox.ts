import { useEffect, useSyncExternalStore } from 'react';
import { getNetwork } from '../platform/network.ts';
import { getLifecycle } from '../platform/registry.ts';
import { useJobService } from '../shell/jobService.tsx';
import type { Message } from '../shell/message.ts';
import { batch, useMessageBar } from '../shell/messageBar.tsx';
import { journal, type OutboxItem } from './journal.ts';
import { type OutboxEvent, outbox } from './rounds.ts';
import type { SentJob } from './sentJobs.ts';

/** The outbox's jobs as they stand, drawn anew at each change (also one made by another page). */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(journal.subscribe, journal.items);
}

/** The jobs sent, oldest first, as they stand. */
export function useSentJobs(): readonly SentJob[] {
  return useSyncExternalStore(journal.subscribe, journal.sent);
}

/** A title inside a sentence, isolated so that a Latin one keeps its own order. */
export const isolated = (text: string) => `\u2068${text}\u2069`;

type JobResult = Exclude<OutboxEvent, { kind: 'unsaved' }>;

function barOf(event: JobResult): Message {
  const title = isolated(event.title);
  switch (event.kind) {
    case 'sent':
      return { text: `המשרה ${title} נשלחה`, severity: 'success' };
    case 'refused':
      return { text: `הלוח דחה את המשרה ${title} (${event.status})`, severity: 'error' };
    case 'unconfirmed':
      return { text: `לא ידוע אם המשרה ${title} הגיעה ללוח`, severity: 'error' };
  }
}

const jobs = (count: number) => (count === 1 ? 'משרה אחת' : `${count} משרות`);

/** Results that came together, in one bar: how many went, and how many did not go through. */
export function resultsBar(results: readonly JobResult[]): Message {
  const [only] = results;
  if (only && results.length === 1) return barOf(only);
  const sent = results.filter((each) => each.kind === 'sent').length;
  const missed = results.length - sent;
  const sentText = sent === 1 ? 'משרה אחת נשלחה' : `${sent} משרות נשלחו`;
  if (missed === 0) return { text: sentText, severity: 'success' };
  const missedText = missed === 1 ? 'משרה אחת לא אושרה' : `${jobs(missed)} לא אושרו`;
  return {
    text: sent === 0 ? `${missedText}. הפרטים ברשימה` : `${sentText}. ${missedText}, הפרטים ברשימה`,
    severity: 'error',
  };
}

const damagedBar = (count: number): Message => ({
  text:
    count === 1
      ? 'משרה שממתינה לשליחה לא נקראה. היא נשמרת כפי שהיא'
      : `${count} משרות שממתינות לשליחה לא נקראו. הן נשמרות כפי שהן`,
  severity: 'error',
});

const unsavedBar: Message = {
  text: 'הטלפון לא שומר שינויים, ולכן המשרות שממתינות לא יישלחו כרגע',
  severity: 'error',
};

/**
 * The outbox at work while the new-job page is up: it sends when the page comes up, when the phone
 * is back online and when the app comes back to the foreground while online, and the outcomes show
 * in a bar, those that come together in one; a stored entry that cannot be read is reported once.
 */
export function useOutboxSending(): void {
  const service = useJobService();
  const showMessage = useMessageBar();
  useEffect(() => {
    let current = true;
    const stopEvents = outbox.onEvent((event) => {
      // News the user did not ask for, about jobs, which outlast the page.
      if (event.kind === 'unsaved')
        showMessage(unsavedBar, {
          outlivesScreen: true,
          batch: batch('unsaved', null, () => unsavedBar),
        });
      else
        showMessage(barOf(event), {
          outlivesScreen: true,
          batch: batch('outbox', event, resultsBar),
        });
    });
    journal.load().then(
      () => {
        const damaged = journal.takeDamageReport();
        if (current && damaged > 0)
          showMessage(damagedBar(damaged), {
            outlivesScreen: true,
            batch: batch('damaged', damaged, (counts) =>
              damagedBar(counts.reduce((sum, each) => sum + each, 0)),
            ),
          });
      },
      () => undefined,
    );
    // Also offline: a job left "sending" by a page that ended on the way is marked at once.
    const sendNow = () => outbox.send(service);
    sendNow();
    const sendIfOnline = () => {
      if (getNetwork().isOnline()) sendNow();
    };
    const stopOnline = getNetwork().onOnline(sendIfOnline);
    const stopForeground = getLifecycle().onForeground(sendIfOnline);
    return () => {
      current = false;
      stopEvents();
      stopOnline();
      stopForeground();
    };
  }, [service, showMessage]);
}
