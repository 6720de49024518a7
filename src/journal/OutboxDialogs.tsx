import { Button, ListItemText, styled } from '@mui/material';
import { useRef, useState } from 'react';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { ListDialog } from '../ui/ListDialog.tsx';
import type { OutboxItem, WaitingJob } from './journal.ts';
import type { Twin } from './sameJob.ts';
import type { SentJob } from './sentJobs.ts';
import { isolated } from './useOutbox.ts';
import { whenText } from './whenText.ts';

export interface OutboxDialogsProps {
  items: readonly OutboxItem[];
  listOpen: boolean;
  onCloseList: () => void;
  /** The jobs sent, oldest first. */
  sent: readonly SentJob[];
  sentOpen: boolean;
  onCloseSent: () => void;
  /** A sign-out was asked for while jobs wait: the user is asked first. */
  signingOut: boolean;
  /** What the sign-out would erase: every job not sent, this page's Save on its way included. */
  signOutItems: readonly OutboxItem[];
  onKeepSignedIn: () => void;
  onSignOut: () => void;
  onDelete: (item: OutboxItem) => void;
  onTakeBack: (job: WaitingJob) => void;
  onSendAgain: (job: WaitingJob) => void;
  /** A job sent, into the form as a new one. */
  onUseSent: (job: SentJob) => void;
  /** Whether the form holds input that taking a job back would replace. */
  formHasInput: () => boolean;
  /** The same job sent lately or still in the outbox, other than `job` itself. */
  twinOf: (job: WaitingJob) => Twin | undefined;
  /** A Save of a job like one sent lately, or still waiting, asks first. */
  saveTwin: Twin | undefined;
  onSaveTwinAnswer: (sendAgain: boolean) => void;
}

type Asking =
  | { kind: 'delete'; item: OutboxItem }
  | { kind: 'sendAgain'; job: WaitingJob; twin: Twin | undefined }
  | { kind: 'takeBack'; job: WaitingJob }
  | { kind: 'useSent'; job: SentJob };

const cancel = 'ביטול';
const close = 'סגירה';

// A job's lines, and the row of its steps under them. (Not MUI's Stack: its responsive props would
// bring more of the system's breakpoint code into the first screen's script, which shares it.)
const Entry = styled('div')({ display: 'flex', flexDirection: 'column' });
const Steps = styled('div')(({ theme }) => ({ display: 'flex', gap: theme.spacing(1) }));

function titleText(job: WaitingJob): string {
  return job.title === '' ? '(ללא שם)' : job.title;
}

/** Where the job stands, as the list says it. */
function stateText(item: OutboxItem): string {
  if (item.damaged) return 'לא ניתן לקרוא אותה. היא נשמרת כפי שהיא';
  switch (item.state) {
    case 'waiting':
      return 'תישלח כשהטלפון יהיה מחובר לרשת';
    case 'sending':
      return 'נשלחת עכשיו';
    case 'unconfirmed':
      return 'לא אושרה: ייתכן שהגיעה ללוח. לא תישלח שוב מעצמה';
    case 'refused':
      return `הלוח דחה אותה (${item.status}). לא תישלח שוב מעצמה`;
    case 'sent':
      return 'נשלחה';
  }
}

/** What a sign-out would do to the jobs that wait, and to one on its way. */
function itemsText(items: readonly OutboxItem[]): string {
  const onItsWay = items.filter((item) => !item.damaged && item.state === 'sending').length;
  const count = items.length - onItsWay;
  const waiting =
    count === 0
      ? ''
      : count === 1
        ? 'משרה אחת ממתינה לשליחה. היציאה תמחק אותה מהטלפון, והיא לא תישלח.'
        : `${count} משרות ממתינות לשליחה. היציאה תמחק אותן מהטלפון, והן לא יישלחו.`;
  const going =
    onItsWay === 0
      ? ''
      : onItsWay === 1
        ? 'משרה אחת נשלחת עכשיו: ייתכן שתגיע ללוח גם אחרי היציאה, ולא תדעו על כך.'
        : `${onItsWay} משרות נשלחות עכשיו: ייתכן שיגיעו ללוח גם אחרי היציאה, ולא תדעו על כך.`;
  return [waiting, going].filter((text) => text !== '').join(' ');
}

/** When the same job went before, or since when it waits. */
function twinText(twin: Twin): string {
  switch (twin.kind) {
    case 'sent':
      return `משרה עם אותו שם ואותו תאור נשלחה ${whenText(twin.at)}.`;
    case 'unconfirmed':
      return `משרה עם אותו שם ואותו תאור נשלחה ${whenText(twin.at)}, ולא ידוע אם הגיעה ללוח.`;
    case 'waiting':
      return `משרה עם אותו שם ואותו תאור נשמרה ${whenText(twin.at)} וממתינה לשליחה.`;
  }
}

const sentTitle = (job: SentJob) => (job.title === '' ? '(ללא שם)' : job.title);

/** A job sent, as the list says it: its category, when, and how. */
const sentText = (job: SentJob) =>
  `${job.categoryName === '' ? '---' : job.categoryName} · ${whenText(job.sentAt)} · ${
    job.fromOutbox ? 'מהממתינות' : 'בשמירה'
  }`;

function question(asking: Asking) {
  switch (asking.kind) {
    case 'delete':
      return {
        title: 'למחוק את המשרה?',
        text: asking.item.damaged
          ? 'הרשומה תימחק מהטלפון, ומה שהיה בה לא יישלח.'
          : `המשרה ${isolated(titleText(asking.item))} תימחק מהטלפון ולא תישלח.`,
        confirmLabel: 'מחיקה',
      };
    case 'sendAgain':
      return {
        title: 'לשלוח שוב?',
        text: `${
          asking.job.state === 'refused'
            ? `הלוח דחה את המשרה ${isolated(titleText(asking.job))} (${asking.job.status}), אך ייתכן שבכל זאת שמר אותה. אם תישלח שוב, היא עלולה להתפרסם פעמיים.`
            : `ייתכן שהמשרה ${isolated(titleText(asking.job))} כבר הגיעה ללוח. אם תישלח שוב, היא עלולה להתפרסם פעמיים.`
        }${asking.twin ? ` ${twinText(asking.twin)}` : ''}`,
        confirmLabel: 'שליחה שוב',
      };
    case 'useSent':
      return {
        title: 'להחליף את מה שבטופס?',
        text: `מה שכתוב עכשיו בטופס יוחלף במשרה ${isolated(sentTitle(asking.job))}.`,
        confirmLabel: 'החלפה',
      };
    case 'takeBack':
      return {
        title: 'להחליף את מה שבטופס?',
        text: `מה שכתוב עכשיו בטופס יוחלף במשרה ${isolated(titleText(asking.job))}.`,
        confirmLabel: 'החלפה',
      };
  }
}

/**
 * The outbox's list, the list of jobs sent, the questions before their steps, the question before
 * a Save of the same job again, and the one before a sign-out.
 */
export default function OutboxDialogs(props: OutboxDialogsProps) {
  const { items, listOpen, onCloseList, signingOut, sent, sentOpen, onCloseSent } = props;
  const [asking, setAsking] = useState<Asking | undefined>(undefined);

  const takeBack = (job: WaitingJob) => {
    if (props.formHasInput()) setAsking({ kind: 'takeBack', job });
    else props.onTakeBack(job);
  };
  const startFromSent = (job: SentJob) => {
    if (props.formHasInput()) setAsking({ kind: 'useSent', job });
    else props.onUseSent(job);
  };
  const confirm = () => {
    if (!asking) return;
    setAsking(undefined);
    if (asking.kind === 'delete') props.onDelete(asking.item);
    else if (asking.kind === 'sendAgain') props.onSendAgain(asking.job);
    else if (asking.kind === 'useSent') props.onUseSent(asking.job);
    else props.onTakeBack(asking.job);
  };
  // The last question stays in the dialog while it closes.
  const lastAsked = useRef<ReturnType<typeof question> | undefined>(undefined);
  if (asking) lastAsked.current = question(asking);
  const asked = lastAsked.current;
  const lastTwin = useRef<Twin | undefined>(undefined);
  if (props.saveTwin) lastTwin.current = props.saveTwin;
  const twin = lastTwin.current;
  const newestFirst = [...sent].reverse();

  return (
    <>
      <ListDialog
        title="ממתינות לשליחה"
        open={listOpen}
        onClose={onCloseList}
        closeLabel={close}
        count={items.length}
        keyOf={(index) => (items[index] as OutboxItem).key}
        row={(index) => {
          const item = items[index] as OutboxItem;
          return (
            <Entry>
              <ListItemText
                primary={item.damaged ? 'רשומה פגומה' : <bdi>{titleText(item)}</bdi>}
                secondary={stateText(item)}
                slotProps={{
                  secondary: {
                    color:
                      item.damaged || item.state === 'unconfirmed' || item.state === 'refused'
                        ? 'error'
                        : 'textSecondary',
                  },
                }}
              />
              {(item.damaged || item.state !== 'sending') && (
                <Steps>
                  {!item.damaged && (
                    <Button size="small" onClick={() => takeBack(item)}>
                      לטופס
                    </Button>
                  )}
                  {!item.damaged && (item.state === 'unconfirmed' || item.state === 'refused') && (
                    <Button
                      size="small"
                      onClick={() =>
                        setAsking({ kind: 'sendAgain', job: item, twin: props.twinOf(item) })
                      }
                    >
                      שליחה שוב
                    </Button>
                  )}
                  <Button
                    size="small"
                    color="error"
                    onClick={() => setAsking({ kind: 'delete', item })}
                  >
                    מחיקה
                  </Button>
                </Steps>
              )}
            </Entry>
          );
        }}
      />
      <ListDialog
        title="משרות שנשלחו"
        open={sentOpen}
        onClose={onCloseSent}
        closeLabel={close}
        count={newestFirst.length}
        keyOf={(index) => (newestFirst[index] as SentJob).key}
        row={(index) => {
          const job = newestFirst[index] as SentJob;
          return (
            <Entry>
              <ListItemText primary={<bdi>{sentTitle(job)}</bdi>} secondary={sentText(job)} />
              <Steps>
                <Button size="small" onClick={() => startFromSent(job)}>
                  למשרה חדשה
                </Button>
              </Steps>
            </Entry>
          );
        }}
      />
      <ConfirmDialog
        open={props.saveTwin !== undefined}
        title="לשלוח את המשרה שוב?"
        text={twin ? `${twinText(twin)} אם תישלח, היא עלולה להתפרסם פעמיים.` : ''}
        confirmLabel="שליחה בכל זאת"
        cancelLabel={cancel}
        onConfirm={() => props.onSaveTwinAnswer(true)}
        onCancel={() => props.onSaveTwinAnswer(false)}
      />
      <ConfirmDialog
        open={asking !== undefined}
        title={asked?.title ?? ''}
        text={asked?.text ?? ''}
        confirmLabel={asked?.confirmLabel ?? ''}
        cancelLabel={cancel}
        onConfirm={confirm}
        onCancel={() => setAsking(undefined)}
      />
      <ConfirmDialog
        open={signingOut}
        title="לצאת מהאפליקציה?"
        text={itemsText(props.signOutItems)}
        confirmLabel="יציאה ומחיקה"
        cancelLabel={cancel}
        onConfirm={props.onSignOut}
        onCancel={props.onKeepSignedIn}
      />
    </>
  );
}
