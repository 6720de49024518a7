import { useEffect, useSyncExternalStore } from 'react';
import { getNetwork } from '../../platform/network.ts';
import { getLifecycle } from '../../platform/registry.ts';
import { useJobService } from '../../shell/jobService.tsx';
import type { Message } from '../../shell/message.ts';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { type OutboxEvent, type OutboxItem, outbox } from './outbox.ts';

const noItems: readonly OutboxItem[] = [];

/**
 * The outbox's jobs as they stand, drawn anew at each change; none in the build's prerender, where
 * nothing is stored.
 */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items, () => noItems);
}

/** A title inside a sentence, isolated so that a Latin one keeps its own order. */
export const isolated = (text: string) => `\u2068${text}\u2069`;

function barOf(event: OutboxEvent): Message {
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

const damagedBar = (count: number): Message => ({
  text:
    count === 1
      ? 'משרה שממתינה לשליחה לא נקראה. היא נשמרת כפי שהיא'
      : `${count} משרות שממתינות לשליחה לא נקראו. הן נשמרות כפי שהן`,
  severity: 'error',
});

/**
 * The outbox at work while the new-job page is up: it sends when the page comes up, when the phone
 * is back online and when the app comes back to the foreground while online, and each job's
 * outcome shows in a bar; a stored entry that cannot be read is reported once.
 */
export function useOutboxSending(): void {
  const service = useJobService();
  const showMessage = useMessageBar();
  useEffect(() => {
    let current = true;
    // The bars are about jobs, which outlast the page.
    const stopEvents = outbox.onEvent((event) =>
      showMessage(barOf(event), { outlivesScreen: true }),
    );
    outbox.load().then(
      () => {
        const damaged = outbox.takeDamageReport();
        if (current && damaged > 0) showMessage(damagedBar(damaged), { outlivesScreen: true });
      },
      () => undefined,
    );
    const sendIfOnline = () => {
      if (getNetwork().isOnline()) outbox.send(service);
    };
    sendIfOnline();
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
