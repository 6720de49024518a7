import { type ReactNode, type RefObject, useState } from 'react';
import { island } from '../../design/island.tsx';
import { useJobService } from '../../shell/jobService.tsx';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { OutboxIcon } from '../../ui/icons.tsx';
import type { NewJobFormHandle } from './NewJobForm.tsx';
import styles from './OutboxButton.module.css';
import { outbox } from './outbox.ts';
import { useOutboxItems, useOutboxSending } from './useOutbox.ts';

const waitingLabel = (count: number) =>
  count === 1 ? 'משרה אחת ממתינה לשליחה' : `${count} משרות ממתינות לשליחה`;

// The list and the questions are MUI's dialogs, an island fetched as soon as the page is up: they
// are wanted while the phone is offline, when the code could not be fetched. Should it not have
// come, the next step that opens them asks for it again.
const outboxDialogs = island(() => import('./OutboxDialogs.tsx'));

/** Fetches the dialogs' code ahead of the page; answers whether it is in. */
export const preloadOutboxDialogs = outboxDialogs.preload;

/** The top bar's button to the outbox's list, with the count of what waits. */
function OutboxButton({ count, onClick }: { count: number; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={waitingLabel(count)}
      aria-haspopup="dialog"
      onClick={onClick}
    >
      <span className={styles.icon}>
        <OutboxIcon />
      </span>
      {`ממתינות: ${count}`}
    </button>
  );
}

export interface OutboxPage {
  /** The top bar's button to the list, while jobs wait. */
  headerAction: ReactNode;
  /** The list and the questions, drawn from their first use on. */
  dialogs: ReactNode;
  /** A sign-out, asked about first while jobs wait (it erases them); `asking` runs as it asks. */
  confirmSignOut: (signOut: () => void, asking: () => void) => void;
}

/** The outbox on the new-job page: its sending, its button in the top bar and its list. */
export function useOutboxPage(form: RefObject<NewJobFormHandle | null>): OutboxPage {
  useOutboxSending();
  const items = useOutboxItems();
  const service = useJobService();
  const showMessage = useMessageBar();
  const [listOpen, setListOpen] = useState(false);
  const [signOut, setSignOut] = useState<{ run: () => void } | undefined>(undefined);
  // How often the dialogs were asked for: drawn from the first time on.
  const [asked, setAsked] = useState(0);
  outboxDialogs.useReady();
  const waiting = items.length > 0;
  // The list closes with its last job, and stays closed when another comes.
  if (listOpen && !waiting) setListOpen(false);

  const failed = () => showMessage({ text: 'Something wrong', severity: 'error' });
  const open = (show: () => void) => {
    setAsked((n) => n + 1);
    show();
  };

  return {
    headerAction: waiting && (
      <OutboxButton count={items.length} onClick={() => open(() => setListOpen(true))} />
    ),
    dialogs: asked > 0 && (
      <outboxDialogs.Component
        retryKey={asked}
        items={items}
        listOpen={listOpen && waiting}
        onCloseList={() => setListOpen(false)}
        signingOut={signOut !== undefined}
        onKeepSignedIn={() => setSignOut(undefined)}
        onSignOut={() => {
          setSignOut(undefined);
          signOut?.run();
        }}
        onDelete={(item) => outbox.remove(item.key).catch(failed)}
        onTakeBack={(job) => {
          setListOpen(false);
          // The form and its draft take the job before the outbox lets it go.
          form.current?.fill(job.fields);
          outbox.remove(job.key).catch(failed);
        }}
        onSendAgain={(job) => outbox.sendAgain(job.key, service).catch(failed)}
        formHasInput={() => form.current?.hasInput() ?? false}
      />
    ),
    confirmSignOut: (run, asking) => {
      // Counted once the stored outbox is read: a start's read may still be on its way.
      outbox
        .load()
        .catch(() => undefined)
        .then(() => {
          if (outbox.items().length === 0) run();
          else {
            asking();
            open(() => setSignOut({ run }));
          }
        });
    },
  };
}
