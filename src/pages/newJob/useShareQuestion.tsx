import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { island } from '../../design/island.tsx';
import type { SharedText } from '../../platform/share.ts';
import type { Message } from '../../shell/message.ts';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { incomingShare, jobFromShare, type SharedJob } from './incomingShare.ts';
import type { NewJobFormHandle } from './NewJobForm.tsx';

// MUI's dialog, an island fetched when a share has to ask.
const confirmDialog = island(() => import('../../ui/ConfirmDialog.tsx'));

/** What a share with no text says: a file shared as text, or nothing at all. */
export const onlyTextBar: Message = { text: 'אפשר לשתף לאפליקציה רק טקסט', severity: 'error' };

/** The share's job in the form; the share is done with once the draft keeps it. */
function fill(form: NewJobFormHandle, share: SharedText, job: SharedJob): void {
  form
    .fill({ title: job.title, description: job.description })
    // A draft the store did not take leaves the share with the platform, for the next start.
    .then(
      () => incomingShare.done(share),
      () => undefined,
    );
}

/**
 * Text shared from another app goes into the form, once its draft is in; a form that holds input
 * is replaced only when the user agrees, and Cancel drops the share. A share with no text says
 * that only text can be shared. Nothing is saved: the user checks the fields, chooses the category
 * and presses Save. Gives the question, for the page to place, drawn from its first use on.
 */
export function useShareQuestion(form: RefObject<NewJobFormHandle | null>): ReactNode {
  const [asking, setAsking] = useState<{ share: SharedText; job: SharedJob } | undefined>(
    undefined,
  );
  const [drawn, setDrawn] = useState(false);
  const showMessage = useMessageBar();

  useEffect(() => {
    let current = true;
    const offer = () => {
      const handle = form.current;
      // Taken only by a form whose draft is in (a restored draft is input to ask about) and that no
      // save is about to replace: else the share waits, for this form or the fresh one.
      void handle?.ready().then(() => {
        const share = current ? incomingShare.take() : undefined;
        if (!share) return;
        const job = jobFromShare(share);
        if (job.title === '' && job.description === '') {
          showMessage(onlyTextBar);
          incomingShare.done(share);
        } else if (!handle.hasInput()) fill(handle, share, job);
        else {
          setDrawn(true);
          setAsking({ share, job });
        }
      });
    };
    const stop = incomingShare.watch(offer);
    offer();
    return () => {
      current = false;
      stop();
    };
  }, [form, showMessage]);

  const replace = () => {
    if (asking && form.current) fill(form.current, asking.share, asking.job);
    setAsking(undefined);
  };
  const cancel = () => {
    if (asking) incomingShare.done(asking.share);
    setAsking(undefined);
  };

  return (
    drawn && (
      <confirmDialog.Component
        open={asking !== undefined}
        title="להחליף את מה שבטופס?"
        text="מה שכתוב עכשיו בטופס יוחלף בטקסט ששותף לאפליקציה."
        confirmLabel="החלפה"
        cancelLabel="ביטול"
        onConfirm={replace}
        onCancel={cancel}
      />
    )
  );
}
