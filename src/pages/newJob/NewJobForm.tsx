import { type Ref, useId, useImperativeHandle, useReducer, useRef, useState } from 'react';
import { ActionButton } from '../../design/ActionButton.tsx';
import type { EarlierSend } from '../../journal/sameJob.ts';
import type { Category } from '../../service/Category.ts';
import { jobFields } from '../../service/jobFields.ts';
import type { RequestFieldList } from '../../service/RequestFields.ts';
import { useJobService } from '../../shell/jobService.tsx';
import { ChoiceSelect } from '../../ui/ChoiceSelect.tsx';
import { type FieldDescriptor, textOf } from '../../ui/field/descriptor.ts';
import { Field } from '../../ui/field/Field.tsx';
import { Form, useFormHandle } from '../../ui/form.tsx';
import { type Draft, isEmptyDraft, newDraftId } from './draft.ts';
import styles from './NewJob.module.css';
import { placeholder, useCategoryList } from './useCategoryList.ts';
import { useDraft } from './useDraft.ts';
import { type AskFirst, useSaveJob } from './useSaveJob.ts';

interface Fields {
  descriptors: FieldDescriptor[];
  title: FieldDescriptor;
  description: FieldDescriptor;
  category: FieldDescriptor;
}

/** A fresh form's fields in the order they are sent; the category is picked in the drop-down. */
function newFields(): Fields {
  const title: FieldDescriptor = {
    name: 'שם המשרה',
    value: '',
    type: 'text',
    key: jobFields.title,
  };
  const description: FieldDescriptor = {
    name: 'תאור המשרה',
    value: '',
    type: 'textarea',
    key: jobFields.description,
  };
  const category: FieldDescriptor = {
    name: 'ענף',
    value: '0',
    type: 'cats',
    key: jobFields.category,
  };
  return { descriptors: [title, description, category], title, description, category };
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
   * Puts a job's request fields into the form, in place of its input, kept as the draft at once;
   * `earlier` is a send of it that may have reached the board, which its Save asks about. Settles
   * once the store has the draft, failing when it could not write it.
   */
  fill(fields: RequestFieldList, earlier?: EarlierSend): Promise<void>;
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
  const [{ descriptors, title, description, category }] = useState(newFields);
  // The list once it has arrived is also read by the draft, which is written outside rendering.
  const { categories, arrived: arrivedList, askAgainIfFailed } = useCategoryList(service);
  const rebuild = useReducer((n: number) => n + 1, 0)[1];
  const headingId = useId();
  // The draft's name, and a send of its job that may have reached the board: both kept with it.
  const draftId = useRef(newDraftId());
  const earlierSend = useRef<EarlierSend | undefined>(undefined);
  const draft = useDraft(
    (): Draft => ({
      id: draftId.current,
      earlier: earlierSend.current,
      title: textOf(title.value),
      description: textOf(description.value),
      // Until the list is in, a category taken from the draft is still to be offered: kept.
      categoryId: arrivedList.current
        ? shownId(arrivedList.current, category)
        : textOf(category.value),
    }),
    (stored) => {
      draftId.current = stored.id;
      earlierSend.current = stored.earlier;
      title.value = stored.title;
      description.value = stored.description;
      category.value = stored.categoryId;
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
    fill(fields, earlier) {
      earlierSend.current = earlier;
      for (const descriptor of descriptors) {
        const value = fields.find(([name]) => name === textOf(descriptor.key))?.[1];
        descriptor.value = value ?? (descriptor === category ? '0' : '');
      }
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
      fields: () =>
        descriptors.map(
          (d) =>
            [textOf(d.key), d === category ? shownId(categories, d) : textOf(d.value)] as const,
        ),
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
      <Form handle={handle}>
        {descriptors.map((descriptor) => (
          <Field key={textOf(descriptor.key)} descriptor={descriptor} onInput={changed} />
        ))}
      </Form>
      <p id={headingId} className={styles.label}>
        ענף
      </p>
      <ChoiceSelect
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
      <ActionButton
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
