import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { island } from '../design/island.tsx';
import { getNetwork } from '../platform/network.ts';
import { thisPage } from '../platform/pageLife.ts';
import { useJobService } from '../shell/jobService.tsx';
import { somethingWrong } from '../shell/message.ts';
import { useMessageBar } from '../shell/messageBar.tsx';
import iconButton from '../ui/IconButton.module.css';
import { outboxIcon, sentIcon } from '../ui/icons.tsx';
import type { Job } from './job.ts';
import { journal, type OutboxItem } from './journal.ts';
import styles from './OutboxButton.module.css';
import { outbox } from './rounds.ts';
import type { EarlierSend, Twin } from './sameJob.ts';
import { useOutboxItems, useOutboxSending, useSentJobs } from './useOutbox.ts';

// The lists and questions are MUI's, an island in a chunk of its own (with MUI's frame), fetched
// once the page is up, so that they open while the phone is offline too.
const dialogsCode = island(() => import('./OutboxDialogs.tsx'));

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
      <span className={styles.icon}>{outboxIcon}</span>
      {`ממתינות: ${count}`}
    </button>
  );
}

/** What the outbox needs of the page's form. */
export interface FormSeat {
  /** Whether the form holds anything typed or chosen. */
  hasInput(): boolean;
  /** Puts a job into the form, in place of its input; `earlier` may have arrived. */
  fill(job: Partial<Job>, earlier?: EarlierSend): void;
}

/** This page's own Save on its way: its form shows it, so the outbox's list need not. */
const ownSave = (item: OutboxItem) =>
  !item.damaged && item.via === 'save' && item.state === 'sending' && item.sender === thisPage();

/** A delete that came too late: the job had left already. */
const onItsWayBar = {
  text: 'המשרה כבר בדרך ללוח, ולכן לא נמחקה. ייתכן שתגיע אליו',
  severity: 'info',
} as const;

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
   * Before a Save of `job`: whether it goes out. A job with the same title and description sent
   * in the last 24 hours, or still in the journal unsent, or one whose earlier send may have
   * arrived, is asked about first; cancel sends nothing.
   */
  askFirst: (job: Job, earlier: EarlierSend | undefined) => true | Promise<boolean>;
}

/**
 * The outbox's controls on the new-job page, for the page to place: its buttons in the top bar,
 * its lists and questions, and the two checks it makes of a sign-out and a Save; and its sending
 * while the page is up.
 */
export function useOutboxControls(form: RefObject<FormSeat | null>): OutboxControls {
  useOutboxSending();
  const all = useOutboxItems();
  const items = all.filter((item) => !ownSave(item));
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
    // At once, so that the lists open once the phone is offline (not at an idle moment, which may
    // come after the network has gone); again when it is back online, where the fetch failed.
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
    // Nothing, not an empty fragment, while neither button shows: no layer in the top bar for it.
    headerAction: (waiting || sent.length > 0) && (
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
            {sentIcon}
          </button>
        )}
      </>
    ),
    dialogs: drawn && (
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
        signOutItems={all}
        onSignOut={() => {
          setSignOut(undefined);
          signOut?.run();
          signOut?.resume();
        }}
        onDelete={(item) =>
          journal.remove(item.key).then((result) => {
            if (result === 'onItsWay') showMessage(onItsWayBar);
          }, failed)
        }
        onTakeBack={(job) => {
          setListOpen(false);
          // The form and its draft take the job before the journal lets it go; one that may
          // have arrived keeps that memory, so that its Save asks.
          form.current?.fill(
            job.job,
            job.state === 'unconfirmed' ? { at: job.savedAt } : undefined,
          );
          journal.remove(job.key).then((result) => {
            // Taken on its way meanwhile (a round, another tab): the form's Save asks first.
            if (result !== 'onItsWay') return;
            form.current?.fill(job.job, { at: job.savedAt, key: job.key });
            showMessage(onItsWayBar);
          }, failed);
        }}
        onSendAgain={(job) => journal.sendAgain(job.key).then(() => outbox.send(service), failed)}
        onUseSent={(job) => {
          setSentOpen(false);
          form.current?.fill(job);
        }}
        formHasInput={() => form.current?.hasInput() ?? false}
        twinOf={(job) => journal.twinOf(job.job, job.key)}
        saveTwin={saveTwin?.twin}
        onSaveTwinAnswer={(yes) => saveTwin?.answer(yes)}
      />
    ),
    confirmSignOut: (run, asking) => {
      // Counted once the journal is read: a start's read may still be on its way. A Save on its
      // way counts too.
      journal
        .load()
        .catch(() => undefined)
        .then(() => {
          if (journal.items().length === 0) {
            run();
            return;
          }
          asking();
          // No page of the profile starts a job on its way while the user is asked.
          const resume = journal.hold();
          open(() => setSignOut({ run, resume }), resume);
        });
    },
    askFirst: (job, earlier) => {
      const check = () => {
        const twin =
          journal.twinOf(job, earlier?.key) ??
          (earlier && ({ kind: 'unconfirmed', at: earlier.at } satisfies Twin));
        return twin ? twinAsked(twin) : true;
      };
      if (journal.loaded) return check();
      return journal.load().then(check, check);
    },
  };
}
