import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { island } from '../../design/island.tsx';
import { incomingShare, jobFromShare, type SharedJob } from './incomingShare.ts';
import type { NewJobFormHandle } from './NewJobForm.tsx';

// MUI's dialog, an island fetched when a share has to ask.
const confirmDialog = island(() => import('../../ui/ConfirmDialog.tsx'));

function fill(form: NewJobFormHandle, job: SharedJob): void {
  form.fill({ title: job.title, description: job.description });
}

/**
 * Text shared from another app goes into the form, once its draft is in; a form that holds input
 * is replaced only when the user agrees, and Cancel drops the share. Nothing is saved: the user
 * checks the fields, chooses the category and presses Save. Gives the question, for the page to
 * place, drawn from its first use on.
 */
export function useShareQuestion(form: RefObject<NewJobFormHandle | null>): ReactNode {
  const [asking, setAsking] = useState<SharedJob | undefined>(undefined);
  const [drawn, setDrawn] = useState(false);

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
        if (job.title === '' && job.description === '') return;
        if (!handle.hasInput()) fill(handle, job);
        else {
          setDrawn(true);
          setAsking(job);
        }
      });
    };
    const stop = incomingShare.watch(offer);
    offer();
    return () => {
      current = false;
      stop();
    };
  }, [form]);

  const replace = () => {
    if (asking && form.current) fill(form.current, asking);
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
        onCancel={() => setAsking(undefined)}
      />
    )
  );
}
