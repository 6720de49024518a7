import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  styled,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useBackHandler } from '../../ui/backHandlers.ts';
import { ConfirmDialog } from '../../ui/ConfirmDialog.tsx';
import type { OutboxItem, WaitingJob } from './outbox.ts';
import { isolated } from './useOutbox.ts';

export interface OutboxDialogsProps {
  items: readonly OutboxItem[];
  listOpen: boolean;
  onCloseList: () => void;
  /** A sign-out was asked for while jobs wait: the user is asked first. */
  signingOut: boolean;
  onKeepSignedIn: () => void;
  onSignOut: () => void;
  onDelete: (item: OutboxItem) => void;
  onTakeBack: (job: WaitingJob) => void;
  onSendAgain: (job: WaitingJob) => void;
  /** Whether the form holds input that taking a job back would replace. */
  formHasInput: () => boolean;
}

type Asking =
  | { kind: 'delete'; item: OutboxItem }
  | { kind: 'sendAgain'; job: WaitingJob }
  | { kind: 'takeBack'; job: WaitingJob };

const cancel = 'ביטול';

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
  }
}

const itemsText = (count: number) =>
  count === 1
    ? 'משרה אחת ממתינה לשליחה. היציאה תמחק אותה מהטלפון, והיא לא תישלח.'
    : `${count} משרות ממתינות לשליחה. היציאה תמחק אותן מהטלפון, והן לא יישלחו.`;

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
        text:
          asking.job.state === 'refused'
            ? `הלוח דחה את המשרה ${isolated(titleText(asking.job))} (${asking.job.status}), אך ייתכן שבכל זאת שמר אותה. אם תישלח שוב, היא עלולה להתפרסם פעמיים.`
            : `ייתכן שהמשרה ${isolated(titleText(asking.job))} כבר הגיעה ללוח. אם תישלח שוב, היא עלולה להתפרסם פעמיים.`,
        confirmLabel: 'שליחה שוב',
      };
    case 'takeBack':
      return {
        title: 'להחליף את מה שבטופס?',
        text: `מה שכתוב עכשיו בטופס יוחלף במשרה ${isolated(titleText(asking.job))}.`,
        confirmLabel: 'החלפה',
      };
  }
}

/** The outbox's list, the questions before its steps, and the question before a sign-out. */
export function OutboxDialogs(props: OutboxDialogsProps) {
  const { items, listOpen, onCloseList, signingOut } = props;
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const titleId = useId();
  useBackHandler(listOpen, onCloseList);

  const takeBack = (job: WaitingJob) => {
    if (props.formHasInput()) setAsking({ kind: 'takeBack', job });
    else props.onTakeBack(job);
  };
  const confirm = () => {
    if (!asking) return;
    setAsking(undefined);
    if (asking.kind === 'delete') props.onDelete(asking.item);
    else if (asking.kind === 'sendAgain') props.onSendAgain(asking.job);
    else props.onTakeBack(asking.job);
  };
  // The last question stays in the dialog while it closes.
  const lastAsked = useRef<ReturnType<typeof question> | undefined>(undefined);
  if (asking) lastAsked.current = question(asking);
  const asked = lastAsked.current;

  return (
    <>
      <Dialog open={listOpen} onClose={onCloseList} fullWidth aria-labelledby={titleId}>
        <DialogTitle id={titleId}>ממתינות לשליחה</DialogTitle>
        <DialogContent dividers>
          <List disablePadding>
            {items.map((item) => (
              <ListItem key={item.key} divider disableGutters>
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
                      {!item.damaged &&
                        (item.state === 'unconfirmed' || item.state === 'refused') && (
                          <Button
                            size="small"
                            onClick={() => setAsking({ kind: 'sendAgain', job: item })}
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
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCloseList}>סגירה</Button>
        </DialogActions>
      </Dialog>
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
        text={itemsText(items.length)}
        confirmLabel="יציאה ומחיקה"
        cancelLabel={cancel}
        onConfirm={props.onSignOut}
        onCancel={props.onKeepSignedIn}
      />
    </>
  );
}

export default OutboxDialogs;
