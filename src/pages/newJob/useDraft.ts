import { useEffect, useRef, useState } from 'react';
import { journal } from '../../journal/journal.ts';
import { getLifecycle } from '../../platform/registry.ts';
import { AppData, AppDataKindError } from '../../storage/AppData.ts';
import { type Draft, decodeDraft, draftKey, encodeDraft, isEmptyDraft } from './draft.ts';

/** The pause in typing after which the draft is written: one write per burst, not per key. */
export const draftDelayMs = 400;

export interface DraftKeeping {
  /** The user changed the input: the draft is written once typing pauses. */
  changed(): void;
  /**
   * Writes at once what is waiting for the pause; settles once the store has answered, failing
   * when it could not write.
   */
  flush(): Promise<void>;
  /** The input as the draft would keep it now. */
  read(): Draft;
  /** The job is saved: the draft goes, removed before anything started later can read it. */
  discard(): void;
  /** Settles once the stored draft has been read, and shown when there was one to show. */
  readonly loaded: Promise<void>;
}

// Neither a write nor a removal tells the user anything: what they typed stays on screen, and
// the next change writes again.
const ignoringFailure = (operation: Promise<void>) => void operation.catch(() => undefined);

class DraftKeeper implements DraftKeeping {
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the user has changed anything; a draft that arrives after that is not shown. */
  typed = false;
  #ended = false;
  readonly loaded: Promise<void>;
  /** Settles `loaded`. */
  readonly isLoaded: () => void;

  constructor(readonly read: () => Draft) {
    let settle = () => {};
    this.loaded = new Promise((resolve) => {
      settle = resolve;
    });
    this.isLoaded = settle;
  }

  readonly changed = () => {
    if (this.#ended) return;
    this.typed = true;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(this.#write, draftDelayMs);
  };

  /** Writes at once what is waiting for the pause, as the system may end the app any moment now. */
  readonly flush = (): Promise<void> =>
    this.#timer === undefined ? Promise.resolve() : this.#write();

  /** The form has gone: nothing more is written, so nothing lands after a sign-out's erase. */
  readonly cancel = () => {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  };

  readonly discard = () => {
    this.end();
    ignoringFailure(AppData.removeData(draftKey));
  };

  /** Nothing more is written, whatever comes. */
  readonly end = () => {
    this.cancel();
    this.#ended = true;
  };

  readonly #write = (): Promise<void> => {
    this.cancel();
    const draft = this.read();
    // A form emptied by hand leaves nothing to bring back.
    const operation = isEmptyDraft(draft)
      ? AppData.removeData(draftKey)
      : AppData.saveData(draftKey, encodeDraft(draft), 'text');
    ignoringFailure(operation);
    return operation;
  };
}

/** The keepers of the forms on screen. */
const keepers = new Set<DraftKeeper>();

/**
 * Ends the keeping of every draft at once, at a sign-out: its page stays on screen a moment while
 * the sign-in screen is drawn, and a write then would land after the sign-out's erase.
 */
export function endDrafts(): void {
  for (const keeper of keepers) keeper.end();
}

/**
 * Keeps the form's input as the stored draft while the form is on screen, so that it survives the
 * app being ended in the background. At the start, a stored draft goes to `restore`, unless the
 * user has begun typing; one that cannot be read, or whose Save the journal already holds, is
 * removed.
 */
export function useDraft(read: () => Draft, restore: (draft: Draft) => void): DraftKeeping {
  const latest = useRef({ read, restore });
  latest.current = { read, restore };
  const [keeper] = useState(() => new DraftKeeper(() => latest.current.read()));

  useEffect(() => {
    let current = true;
    // Not when the user has typed meanwhile: their next write replaces the entry anyway, and a
    // removal now would come after a write already started.
    const removeUnreadable = () => {
      if (!keeper.typed) ignoringFailure(AppData.removeData(draftKey));
    };
    AppData.getData(draftKey, 'text')
      .then(
        async (text) => {
          if (text === undefined) return;
          const draft = decodeDraft(text);
          if (!draft) {
            removeUnreadable();
            return;
          }
          // A draft whose Save the journal holds was left by an app ended before its removal
          // reached the disk: the job is in the journal's hands, not new work for the form.
          await journal.load().catch(() => undefined);
          if (journal.holdsDraft(draft.id, draft.earlier?.key)) removeUnreadable();
          else if (current && !keeper.typed && !isEmptyDraft(draft)) latest.current.restore(draft);
        },
        // A value of another kind is no draft; an unreadable store just leaves the form empty.
        (error) => {
          if (error instanceof AppDataKindError) removeUnreadable();
        },
      )
      .finally(() => {
        if (current) keeper.isLoaded();
      });
    const stop = getLifecycle().onBackground(keeper.flush);
    keepers.add(keeper);
    return () => {
      current = false;
      stop();
      keeper.cancel();
      keepers.delete(keeper);
    };
  }, [keeper]);

  return keeper;
}
