import { useCallback, useEffect, useRef, useState } from 'react';
import { type Job, requestOf } from '../../journal/job.ts';
import { journal } from '../../journal/journal.ts';
import { outcomeOf } from '../../journal/rounds.ts';
import type { EarlierSend } from '../../journal/sameJob.ts';
import { getNetwork } from '../../platform/network.ts';
import { useJobService } from '../../shell/jobService.tsx';
import { type Message, somethingWrong } from '../../shell/message.ts';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { useNavigator, useRoute } from '../../shell/navigator.tsx';
import { releaseFocus } from '../../ui/form.tsx';
import { useMounted } from '../../ui/useMounted.ts';

/**
 * Where a form's save stands:
 * - idle: nothing sent yet;
 * - asking: the same job went out lately, and the user is asked whether to send it again; a
 *   further press sends nothing;
 * - sending: the job is written into the journal as on its way, and then sent; a further press
 *   sends nothing;
 * - queued: the phone was offline at the press, so nothing was sent: the job goes into the
 *   journal as waiting, and the outbox sends it once the phone is back online; from then on as
 *   saved;
 * - saved: the board has the job; the form takes no further Save for as long as it exists (it
 *   stays on screen a moment while the fresh form is built);
 * - failed: the board refused the job, its answer did not tell whether it arrived, or the phone
 *   could not keep it; the form, with its input, takes the next try.
 */
export type SavePhase = 'idle' | 'asking' | 'sending' | 'queued' | 'saved' | 'failed';

/**
 * How long the fresh form after a save takes no press, from its opening and from the last press
 * on "Save" (of either form): the further taps of a quick hand land on it, and would only mark its
 * empty fields. A burst of taps ends only with a pause this long.
 */
export const ignorePressesAfterSaveMs = 500;

/** When "Save" was last pressed, on any form (ms since the epoch). */
let lastPressAt = Number.NEGATIVE_INFINITY;

/** How long a Save's result waits for its answer to be written: the user hears of it within a second. */
const settleWaitMs = 500;

/** What a save hands the fresh form it opens: it was opened by a saved job. */
const openedBySave = Symbol('opened by a saved job');

/** Asked before a Save goes out (the same job sent lately, or one that may have gone); a no sends nothing. */
export type AskFirst = (job: Job, earlier: EarlierSend | undefined) => true | Promise<boolean>;

/** What a press needs of the form. */
export interface SavingForm {
  /** Checks the fields, showing their messages; whether all are valid. */
  validate(): boolean;
  /** The job as it is sent. */
  job(): Job;
  /** The name of the category chosen, as shown. */
  categoryName(): string;
  /** The stored draft the input is kept in, which the journal notes with the job. */
  draftId(): string;
  /** A send of this job that may have reached the board: its Save asks first. */
  earlierSend(): EarlierSend | undefined;
  rememberEarlierSend(earlier: EarlierSend | undefined): void;
}

/** A Save's answer that does not prove whether the board has the job. */
export const unconfirmedBar: Message = {
  text: 'לא ידוע אם המשרה הגיעה ללוח: ייתכן שכבר פורסמה',
  severity: 'error',
};

/** The phone did not keep the job, so it did not go: it could not be told apart from a new one. */
export const notKeptBar: Message = {
  text: 'הטלפון לא שומר שינויים, ולכן המשרה לא נשלחה',
  severity: 'error',
};

const queuedBar: Message = {
  text: 'אין חיבור לרשת. המשרה תישלח כשהטלפון יחזור לרשת',
  severity: 'info',
};

export interface JobSaving {
  phase: SavePhase;
  /** A fresh form after a save, for its first moment: a press does nothing (a double tap's second tap). */
  ignoresPresses: boolean;
  /** "Save" pressed. */
  save(form: SavingForm): void;
  /** The user changed the input: they mean the next Save, so a fresh form stops ignoring presses. */
  typed(): void;
  /**
   * Settles once no save is on its way (the form is idle, or its save failed): at once, or when it
   * fails. Never after a save that the board or the outbox took, whose form goes.
   */
  settled(): Promise<void>;
}

/**
 * The life of the new-job form's save, one per form: the request (or, offline, the outbox), the
 * bars, the fresh form after a saved or queued job and that form's first moment, which ignores
 * presses. `onSaved` runs once the board or the outbox has the job, while the form is still on
 * screen (the draft ends with its job).
 */
export function useSaveJob(onSaved: () => void, askFirst: AskFirst = () => true): JobSaving {
  const service = useJobService();
  const showMessage = useMessageBar();
  const navigator = useNavigator();
  const mounted = useMounted();
  const route = useRoute();
  const openedAfterSave = route?.state === openedBySave;

  // Presses are taken from the phase as it is now, not as last drawn: a second tap can come before
  // React has drawn the first one's outcome.
  const now = useRef<{ phase: SavePhase; ignoresPresses: boolean }>({
    phase: 'idle',
    ignoresPresses: openedAfterSave,
  });
  const [phase, setPhase] = useState<SavePhase>('idle');
  const [ignoresPresses, setIgnoresPresses] = useState(openedAfterSave);
  const [openedAt] = useState(() => Date.now());
  // Counts the presses the fresh form ignored: each one holds its quiet moment on.
  const [ignoredPresses, setIgnoredPresses] = useState(0);
  const quietUntil = useCallback(
    (lastPress: number) => Math.max(openedAt, lastPress) + ignorePressesAfterSaveMs,
    [openedAt],
  );
  const latest = useRef(onSaved);
  latest.current = onSaved;
  const onItsWay = useRef<{ settled: Promise<void>; end: () => void } | undefined>(undefined);

  // `drawn: false` takes the phase at once and draws it later: a press's write and request go
  // first.
  const enter = useCallback(
    (next: SavePhase, drawn = true) => {
      now.current.phase = next;
      // Only an idle or failed form has no save on its way; a saved one never again.
      if (next === 'idle' || next === 'failed') {
        onItsWay.current?.end();
        onItsWay.current = undefined;
      } else if (!onItsWay.current) {
        let end = () => {};
        const settled = new Promise<void>((resolve) => {
          end = resolve;
        });
        onItsWay.current = { settled, end };
      }
      if (drawn && mounted.current) setPhase(next);
    },
    [mounted],
  );
  const settled = useCallback(() => onItsWay.current?.settled ?? Promise.resolve(), []);

  const stopIgnoringPresses = useCallback(() => {
    if (!now.current.ignoresPresses) return;
    now.current.ignoresPresses = false;
    setIgnoresPresses(false);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each press ignored holds the quiet moment on
  useEffect(() => {
    if (!ignoresPresses) return;
    const left = quietUntil(lastPressAt) - Date.now();
    const timer = setTimeout(stopIgnoringPresses, Math.max(0, left));
    return () => clearTimeout(timer);
  }, [ignoresPresses, stopIgnoringPresses, quietUntil, ignoredPresses]);

  const save = useCallback(
    (form: SavingForm) => {
      const pressedAt = Date.now();
      const previousPress = lastPressAt;
      lastPressAt = pressedAt;
      const { phase: current, ignoresPresses: resting } = now.current;
      if (current === 'saved' || current === 'queued') return;
      if (resting) {
        // A tap of the same burst: the quiet moment goes on. One after a pause is meant.
        if (pressedAt < quietUntil(previousPress)) {
          setIgnoredPresses((n) => n + 1);
          return;
        }
        stopIgnoringPresses();
      }
      // A press while a job is on its way, or asked about, would post it twice.
      if (current === 'sending' || current === 'asking') {
        releaseFocus();
        return;
      }
      if (!form.validate()) return;
      const job = form.job();
      const categoryName = form.categoryName();
      const earlier = form.earlierSend();
      // A failure keeps the input as it is, for another try, and says so.
      const failed = (message: Message = somethingWrong) => {
        enter('failed');
        if (mounted.current) showMessage(message);
      };
      // The job stays in the form and the draft until the board or the journal has it.
      const done = (message: Message) => {
        // A form that has gone was left by a sign-out, whose erase took the draft along.
        if (!mounted.current) return;
        latest.current();
        // The bar is about the job, so it stays over the fresh form; the offline notice only for as
        // long as the phone is offline, also if it came back while the job was being stored.
        showMessage(message, {
          outlivesScreen: true,
          ...(now.current.phase === 'queued' && {
            endsWhen: (end: () => void) => {
              const network = getNetwork();
              const stop = network.onOnline(end);
              if (network.isOnline()) end();
              return stop;
            },
          }),
        });
        // This page again, alone, with a fresh form.
        if (route) navigator.open(route.name, openedBySave);
      };
      const send = () => {
        const from = { draft: form.draftId(), supersedes: earlier?.key };
        // Offline, no request leaves: the job certainly stays on the phone, in the journal, and
        // the outbox sends it once the phone is back online.
        if (!getNetwork().isOnline()) {
          releaseFocus();
          enter('queued');
          journal.add(job, categoryName, from).then(
            () => done(queuedBar),
            () => failed(notKeptBar),
          );
          return;
        }
        const life = journal.life;
        const pressedAt = new Date().toISOString();
        const answered = async (key: number, status: number | undefined) => {
          const outcome = outcomeOf(status);
          // A refused job goes back to the form, which holds it still. The result shows once
          // written, or after a moment in any case: the board has answered.
          await Promise.race([
            journal
              .settle(key, outcome.kind === 'refused' ? { kind: 'back' } : outcome, life)
              .catch(() => false),
            new Promise((resolve) => setTimeout(resolve, settleWaitMs)),
          ]);
          if (outcome.kind === 'sent') {
            // The board has the job: pressing again would post it twice.
            enter('saved');
            done({ text: 'Successfully added!', severity: 'success' });
          } else if (outcome.kind === 'refused') {
            form.rememberEarlierSend(earlier && { at: earlier.at });
            failed();
          } else {
            form.rememberEarlierSend({ at: pressedAt, key });
            failed(unconfirmedBar);
          }
        };
        // On disk before the request leaves: if the app ends on the way, the next start finds
        // the job as one that may have reached the board, not as new input. The write starts in
        // this task and the request once it is committed; the form is drawn after both.
        enter('sending', false);
        journal.begin(job, categoryName, from).then(
          (key) => {
            const request = service.addJob(requestOf(job));
            releaseFocus();
            if (now.current.phase === 'sending') enter('sending');
            request.then(
              ({ status }) => answered(key, status),
              () => answered(key, undefined),
            );
          },
          () => failed(notKeptBar),
        );
      };
      const asked = askFirst(job, earlier);
      if (asked === true) {
        send();
        return;
      }
      // Asked first: a no leaves the form as it was, for the next press.
      releaseFocus();
      enter('asking');
      asked.then(
        (yes) => {
          if (!mounted.current) return;
          if (yes) send();
          else enter(current);
        },
        () => enter(current),
      );
    },
    [
      service,
      enter,
      mounted,
      showMessage,
      navigator,
      route,
      askFirst,
      quietUntil,
      stopIgnoringPresses,
    ],
  );

  return { phase, ignoresPresses, save, typed: stopIgnoringPresses, settled };
}
