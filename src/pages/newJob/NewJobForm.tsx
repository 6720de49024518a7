import { Box, Typography } from '@mui/material';
import { type Ref, useId, useImperativeHandle, useReducer, useState } from 'react';
import { ActionButton } from '../../design/ActionButton.tsx';
import type { Category } from '../../service/Category.ts';
import type { RequestFieldList } from '../../service/RequestFields.ts';
import { useJobService } from '../../shell/jobService.tsx';
import { ChoiceSelect } from '../../ui/ChoiceSelect.tsx';
import { type FieldDescriptor, textOf } from '../../ui/field/descriptor.ts';
import { Field } from '../../ui/field/Field.tsx';
import { Form, useFormHandle } from '../../ui/form.tsx';
import { type Draft, isEmptyDraft } from './draft.ts';
import { placeholder, useCategoryList } from './useCategoryList.ts';
import { useDraft } from './useDraft.ts';
import { useSaveJob } from './useSaveJob.ts';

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
    key: textFieldKeys.title,
  };
  const description: FieldDescriptor = {
    name: 'תאור המשרה',
    value: '',
    type: 'textarea',
    key: textFieldKeys.description,
  };
  const category: FieldDescriptor = { name: 'ענף', value: '0', type: 'cats', key: 'cat_id' };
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
  /** Puts a job's request fields into the form, in place of its input, kept as the draft at once. */
  fill(fields: RequestFieldList): void;
  /**
   * Settles once a fill has nothing to lose its fields to: the stored draft is in the form (so
   * `hasInput` counts it) and no save is on its way. Never once a save has ended the form.
   */
  ready(): Promise<void>;
}

/** The request fields of the title and the description. */
export const textFieldKeys = { title: 'model', description: 'free_text' } as const;

/** The new-job form: title, description and category, sent to the job board by "Save". */
export function NewJobForm({
  ref,
  askFirst,
}: {
  ref?: Ref<NewJobFormHandle>;
  /** Asked before a Save goes out (the same job sent lately); a no sends nothing. */
  askFirst?: (fields: RequestFieldList) => true | Promise<boolean>;
}) {
  const service = useJobService();
  const handle = useFormHandle();
  const [{ descriptors, title, description, category }] = useState(newFields);
  // The list once it has arrived is also read by the draft, which is written outside rendering.
  const { categories, arrived: arrivedList, askAgainIfFailed } = useCategoryList(service);
  const rebuild = useReducer((n: number) => n + 1, 0)[1];
  const headingId = useId();
  const draft = useDraft(
    (): Draft => ({
      title: textOf(title.value),
      description: textOf(description.value),
      // Until the list is in, a category taken from the draft is still to be offered: kept.
      categoryId: arrivedList.current
        ? shownId(arrivedList.current, category)
        : textOf(category.value),
    }),
    (stored) => {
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
    fill(fields) {
      for (const descriptor of descriptors) {
        const value = fields.find(([name]) => name === textOf(descriptor.key))?.[1];
        descriptor.value = value ?? (descriptor === category ? '0' : '');
      }
      rebuild();
      changed();
      // The job has left the outbox for the form: the draft is all that keeps it now.
      draft.flush();
    },
  }));
  const save = () =>
    saving.save({
      validate: () => handle.validate(),
      // The category sent is the one shown: a draft's category that the list lacks shows as "---".
      fields: () =>
        descriptors.map(
          (d) =>
            [textOf(d.key), d === category ? shownId(categories, d) : textOf(d.value)] as const,
        ),
      categoryName: () => labels[chosenIndex] ?? placeholder.cat_name,
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
      <Form handle={handle}>
        {descriptors.map((descriptor) => (
          <Field key={textOf(descriptor.key)} descriptor={descriptor} onInput={changed} />
        ))}
      </Form>
      <Typography id={headingId} component="p" variant="fieldLabel">
        ענף
      </Typography>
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
        raised
        fullWidth
        onClick={save}
        busyLabel={saving.phase === 'sending' ? 'שולח' : undefined}
        aria-disabled={saving.quiet || saving.phase === 'saved' || undefined}
      >
        <bdi>Save</bdi>
      </ActionButton>
    </Box>
  );
}
