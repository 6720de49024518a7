import { type Ref, useId, useImperativeHandle, useReducer, useRef, useState } from 'react';
import { ActionButton } from '../../design/ActionButton.tsx';
import { type Job, type JobFieldName, jobOf, jobSchema } from '../../journal/job.ts';
import type { EarlierSend } from '../../journal/sameJob.ts';
import type { Category } from '../../service/Category.ts';
import { useJobService } from '../../shell/jobService.tsx';
import { ChoiceSelect } from '../../ui/ChoiceSelect.tsx';
import { type FieldDescriptor, textOf } from '../../ui/field/descriptor.ts';
import { Field } from '../../ui/field/Field.tsx';
import { Labelled } from '../../ui/field/kind.tsx';
import { Form, useFormHandle } from '../../ui/form.tsx';
import { type Draft, isEmptyDraft, newDraftId } from './draft.ts';
import styles from './NewJob.module.css';
import { placeholder, useCategoryList } from './useCategoryList.ts';
import { useDraft } from './useDraft.ts';
import { type AskFirst, useSaveJob } from './useSaveJob.ts';

interface Fields {
  /** The job's fields in the order they are sent, each by its name in the job. */
  descriptors: { name: JobFieldName; descriptor: FieldDescriptor }[];
  category: FieldDescriptor;
}

/** A fresh form's fields, made from the job's table; the category is picked in the drop-down. */
function newFields(): Fields {
  const descriptors = jobSchema.map(({ name, label, input, empty, required }) => ({
    name,
    descriptor: {
      name: label,
      value: empty,
      type: input,
      key: name,
      optional: !required,
    } as FieldDescriptor,
  }));
  const category = descriptors.find(({ name }) => name === 'categoryId')?.descriptor;
  if (!category) throw new Error('the job has no category');
  return { descriptors, category };
}

/** The id the drop-down shows for `chosen`: the first entry with it, else the placeholder. */
function shownId(list: readonly Category[], chosen: FieldDescriptor): string {
  const idTexts = list.map((entry) => textOf(entry.id));
  return idTexts[Math.max(0, idTexts.indexOf(textOf(chosen.value)))] ?? placeholder.id;
}

/** What the page may do with its form. */
export interface NewJobFormHandle {
  /** Whether the form holds anything typed or chosen. */
  hasInput(): boolean;
  /**
   * Puts a job into the form, in place of its input (a field it lacks as a fresh form's), kept as
   * the draft at once; `earlier` is a send of it that may have reached the board, which its Save
   * asks about. Settles once the store has the draft, failing when it could not write it.
   */
  fill(job: Partial<Job>, earlier?: EarlierSend): Promise<void>;
  /**
   * Settles once a fill has nothing to lose its fields to: the stored draft is in the form (so
   * `hasInput` counts it) and no save is on its way. Never once a save has ended the form.
   */
  ready(): Promise<void>;
}

/** The new-job form: title, description and category, sent to the job board by "Save". */
export function NewJobForm({
  ref,
  askFirst,
}: {
  ref?: Ref<NewJobFormHandle>;
  /** Asked before a Save goes out (the same job sent lately, or one that may have gone); a no sends nothing. */
  askFirst?: AskFirst;
}) {
  const service = useJobService();
  const handle = useFormHandle();
  const [{ descriptors, category }] = useState(newFields);
  // The list once it has arrived is also read by the draft, which is written outside rendering.
  const { categories, arrived: arrivedList, askAgainIfFailed } = useCategoryList(service);
  const rebuild = useReducer((n: number) => n + 1, 0)[1];
  const headingId = useId();
  // The draft's name, and a send of its job that may have reached the board: both kept with it.
  const draftId = useRef(newDraftId());
  const earlierSend = useRef<EarlierSend | undefined>(undefined);
  const typed = (): Job => {
    const job = {} as Job;
    for (const { name, descriptor } of descriptors) job[name] = textOf(descriptor.value);
    return job;
  };
  const put = (job: Job) => {
    for (const { name, descriptor } of descriptors) descriptor.value = job[name];
  };
  const draft = useDraft(
    (): Draft => ({
      ...typed(),
      id: draftId.current,
      earlier: earlierSend.current,
      // Until the list is in, a category taken from the draft is still to be offered: kept.
      ...(arrivedList.current && { categoryId: shownId(arrivedList.current, category) }),
    }),
    (stored) => {
      draftId.current = stored.id;
      earlierSend.current = stored.earlier;
      put(stored);
      rebuild();
    },
  );

  const idTexts = categories.map((entry) => textOf(entry.id));
  const labels = categories.map((entry) => entry.cat_name);
  // The first entry with the chosen id shows as chosen, even when a later one was picked.
  const chosenIndex = Math.max(0, idTexts.indexOf(textOf(category.value)));

  // The draft ends with its job; the fresh form's read of it comes after this removal.
  const saving = useSaveJob(draft.discard, askFirst);
  const changed = () => {
    draft.changed();
    saving.typed();
  };
  useImperativeHandle(ref, () => ({
    hasInput: () => !isEmptyDraft(draft.read()),
    ready: () => draft.loaded.then(saving.settled),
    fill(job, earlier) {
      earlierSend.current = earlier;
      put(jobOf(job));
      rebuild();
      changed();
      // The job has left the outbox for the form: the draft is all that keeps it now.
      return draft.flush();
    },
  }));
  const save = () => {
    // The draft as the Save sends it: a start after the app ended on the way knows it by it.
    draft.flush();
    saving.save({
      validate: () => handle.validate(),
      // The category sent is the one shown: a draft's category that the list lacks shows as "---".
      job: () => ({ ...typed(), categoryId: shownId(categories, category) }),
      categoryName: () => labels[chosenIndex] ?? placeholder.cat_name,
      draftId: () => draftId.current,
      earlierSend: () => earlierSend.current,
      rememberEarlierSend: (earlier) => {
        earlierSend.current = earlier;
        draft.changed();
        draft.flush();
      },
    });
  };

  return (
    <div className={styles.form}>
      <Form value={handle}>
        {descriptors.map(({ name, descriptor }) => (
          <Field key={name} descriptor={descriptor} onInput={changed} />
        ))}
      </Form>
      <Labelled id={`${headingId}-input`} labelId={headingId} name={category.name}>
        <ChoiceSelect
          id={`${headingId}-input`}
          labels={labels}
          selectedIndex={chosenIndex}
          onChange={(index) => {
            category.value = idTexts[index] ?? '0';
            rebuild();
            changed();
          }}
          labelledBy={headingId}
          onOpen={askAgainIfFailed}
        />
      </Labelled>
      <ActionButton
        className={styles.save}
        fullWidth
        onClick={save}
        busyLabel={saving.phase === 'sending' ? 'שולח' : undefined}
        aria-disabled={saving.ignoresPresses || saving.phase === 'saved' || undefined}
      >
        <bdi>Save</bdi>
      </ActionButton>
    </div>
  );
}
