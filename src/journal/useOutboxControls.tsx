import { type ReactNode, type RefObject, Suspense, useEffect, useState } from 'react';
import { muiChunk } from '../design/island.tsx';
import { getNetwork } from '../platform/network.ts';
import { jobFields } from '../service/jobFields.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { useJobService } from '../shell/jobService.tsx';
import { somethingWrong } from '../shell/message.ts';
import { useMessageBar } from '../shell/messageBar.tsx';
import iconButton from '../ui/IconButton.module.css';
import { OutboxIcon, SentIcon } from '../ui/icons.tsx';
import styles from './OutboxButton.module.css';
import { outbox } from './outbox.ts';
import type { Twin } from './sameJob.ts';
import { useOutboxItems, useOutboxSending, useSentJobs } from './useOutbox.ts';

// The lists and questions are MUI's, an island in a chunk of its own (with MUI's frame), fetched
// once the page is up, so that they open while the phone is offline too.
const dialogsCode = muiChunk(() => import('./OutboxDialogs.tsx'));

/** Fetches the dialogs' code ahead of the page; answers whether it is in. */
export const preloadOutboxDialogs = dialogsCode.preload;

const waitingLabel = (count: number) =>
  count === 1 ? 'משרה אחת ממתינה לשליחה' : `${count} משרות ממתינות לשליחה`;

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

/** What the outbox needs of the page's form. */
export interface FormSeat {
  /** Whether the form holds anything typed or chosen. */
  hasInput(): boolean;
  /** Puts a job's request fields into the form, in place of its input. */
  fill(fields: RequestFieldList): void;
}

export interface OutboxControls {
  /** The top bar's buttons: to the list of what waits, while jobs wait, and to the jobs sent. */
  headerAction: ReactNode;
  /** The lists and the questions, drawn from their first use on. */
  dialogs: ReactNode;
  /**
   * A sign-out, asked about first while jobs wait or one is on its way (it erases them); `asking`
   * runs as it asks. No job starts on its way while it asks.
   */
  confirmSignOut: (signOut: () => void, asking: () => void) => void;
  /**
   * Before a Save of `fields`: whether it goes out. A job with the same title and description sent
   * in the last 24 hours, or still in the outbox, is asked about first; cancel sends nothing.
   */
  askFirst: (fields: RequestFieldList) => true | Promise<boolean>;
}

/**
 * The outbox's controls on the new-job page, for the page to place: its buttons in the top bar,
 * its lists and questions, and the two checks it makes of a sign-out and a Save; and its sending
 * while the page is up.
 */
export function useOutboxControls(form: RefObject<FormSeat | null>): OutboxControls {
  useOutboxSending();
  const items = useOutboxItems();
  const sent = useSentJobs();
  const service = useJobService();
  const showMessage = useMessageBar();
  const [listOpen, setListOpen] = useState(false);
  const [sentOpen, setSentOpen] = useState(false);
  const [signOut, setSignOut] = useState<{ run: () => void; resume: () => void } | undefined>(
    undefined,
  );
  const [saveTwin, setSaveTwin] = useState<
    { twin: Twin; answer: (yes: boolean) => void } | undefined
  >(undefined);
  const [drawn, setDrawn] = useState(false);
  const waiting = items.length > 0;
  // The list closes with its last job, and stays closed when another comes.
  if (listOpen && !waiting) setListOpen(false);
  useEffect(() => {
    // At once, so that the lists open once the phone is offline; again when it is back online,
    // where the fetch failed.
    void dialogsCode.preload();
    return getNetwork().onOnline(() => void dialogsCode.preload());
  }, []);

  const failed = () => showMessage(somethingWrong);
  /**
   * Shows a list or a question once its code is in, so that it is never drawn waiting for it;
   * says so when the code cannot come (it is asked for again at the next try).
   */
  const open = (show: () => void, cannot: () => void = () => undefined) => {
    void dialogsCode.preload().then((inNow) => {
      if (inNow) {
        setDrawn(true);
        show();
      } else {
        cannot();
        failed();
      }
    });
  };

  const twinAsked = (twin: Twin) =>
    new Promise<boolean>((resolve) => {
      open(
        () =>
          setSaveTwin({
            twin,
            answer: (yes) => {
              setSaveTwin(undefined);
              resolve(yes);
            },
          }),
        () => resolve(false),
      );
    });

  return {
    headerAction: (
      <>
        {waiting && (
          <OutboxButton count={items.length} onClick={() => open(() => setListOpen(true))} />
        )}
        {sent.length > 0 && (
          <button
            type="button"
            className={iconButton.button}
            aria-label="משרות שנשלחו"
            aria-haspopup="dialog"
            onClick={() => open(() => setSentOpen(true))}
          >
            <SentIcon />
          </button>
        )}
      </>
    ),
    dialogs: drawn && (
      <ErrorBoundary fallback={null}>
        <Suspense fallback={null}>
          <dialogsCode.Component
            items={items}
            listOpen={listOpen && waiting}
            onCloseList={() => setListOpen(false)}
            sent={sent}
            sentOpen={sentOpen}
            onCloseSent={() => setSentOpen(false)}
            signingOut={signOut !== undefined}
            onKeepSignedIn={() => {
              signOut?.resume();
              setSignOut(undefined);
              if (getNetwork().isOnline()) outbox.send(service);
            }}
            onSignOut={() => {
              setSignOut(undefined);
              signOut?.run();
              signOut?.resume();
            }}
            onDelete={(item) => outbox.remove(item.key).catch(failed)}
            onTakeBack={(job) => {
              setListOpen(false);
              // The form and its draft take the job before the outbox lets it go.
              form.current?.fill(job.fields);
              outbox.remove(job.key).catch(failed);
            }}
            onSendAgain={(job) => outbox.sendAgain(job.key, service).catch(failed)}
            onUseSent={(job) => {
              setSentOpen(false);
              form.current?.fill([
                [jobFields.title, job.title],
                [jobFields.description, job.description],
                [jobFields.category, job.categoryId],
              ]);
            }}
            formHasInput={() => form.current?.hasInput() ?? false}
            twinOf={(job) => outbox.twinOf(job.fields, job.key)}
            saveTwin={saveTwin?.twin}
            onSaveTwinAnswer={(yes) => saveTwin?.answer(yes)}
          />
        </Suspense>
      </ErrorBoundary>
    ),
    confirmSignOut: (run, asking) => {
      // Counted once the stored outbox is read: a start's read may still be on its way.
      outbox
        .load()
        .catch(() => undefined)
        .then(() => {
          if (outbox.items().length === 0) {
            run();
            return;
          }
          asking();
          const resume = outbox.pause();
          open(() => setSignOut({ run, resume }), resume);
        });
    },
    askFirst: (fields) => {
      const check = () => {
        const twin = outbox.twinOf(fields);
        return twin ? twinAsked(twin) : true;
      };
      if (outbox.loaded) return check();
      return outbox.load().then(check, () => true);
    },
  };
}
