import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import type { Category } from '../../service/Category.ts';
import { useJobService } from '../../shell/jobService.tsx';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { useNavigator } from '../../shell/navigator.tsx';
import { ChoiceSelect } from '../../ui/ChoiceSelect.tsx';
import { type FieldDescriptor, textOf } from '../../ui/field/descriptor.ts';
import { Field } from '../../ui/field/Field.tsx';
import { Form, releaseFocus, useFormHandle } from '../../ui/form.tsx';
import { useMounted } from '../../ui/useMounted.ts';
import type { Draft } from './draft.ts';
import { placeholder, useCategoryList } from './useCategoryList.ts';
import { useDraft } from './useDraft.ts';

interface Fields {
  descriptors: FieldDescriptor[];
  title: FieldDescriptor;
  description: FieldDescriptor;
  category: FieldDescriptor;
}

/** A fresh form's fields in the order they are sent; the category is picked in the drop-down. */
function newFields(): Fields {
  const title: FieldDescriptor = { name: 'שם המשרה', value: '', type: 'text', key: 'model' };
  const description: FieldDescriptor = {
    name: 'תאור המשרה',
    value: '',
    type: 'textarea',
    key: 'free_text',
  };
  const category: FieldDescriptor = { name: 'ענף', value: '0', type: 'cats', key: 'cat_id' };
  return { descriptors: [title, description, category], title, description, category };
}

/** The id the drop-down shows for `chosen`: the first entry with it, else the placeholder. */
function shownId(list: readonly Category[], chosen: FieldDescriptor): string {
  const idTexts = list.map((entry) => textOf(entry.id));
  return idTexts[Math.max(0, idTexts.indexOf(textOf(chosen.value)))] ?? placeholder.id;
}

/**
 * When a job was last saved here, and how long the fresh form that follows takes no press: the
 * second tap of a double tap on "Save" lands on it, and would only mark its empty fields.
 */
let lastSavedAt = Number.NEGATIVE_INFINITY;
const quietAfterSaveMs = 500;

/** The new-job form: title, description and category, sent to the job board by "Save". */
export function NewJobForm() {
  const service = useJobService();
  const showMessage = useMessageBar();
  const navigator = useNavigator();
  const handle = useFormHandle();
  const [{ descriptors, title, description, category }] = useState(newFields);
  // The list once it has arrived is also read by the draft, which is written outside rendering.
  const { categories, arrived: arrivedList, askAgainIfFailed } = useCategoryList(service);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const rebuild = useReducer((n: number) => n + 1, 0)[1];
  const mounted = useMounted();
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

  const [quietUntil] = useState(() => lastSavedAt + quietAfterSaveMs);
  const [quiet, setQuiet] = useState(() => performance.now() < quietUntil);
  useEffect(() => {
    if (!quiet) return;
    const timer = setTimeout(() => setQuiet(false), quietUntil - performance.now());
    return () => clearTimeout(timer);
  }, [quiet, quietUntil]);

  const save = () => {
    if (performance.now() < quietUntil) return;
    if (!handle.validate()) return;
    // A press while a job is on its way would post it twice.
    if (inFlight.current) {
      releaseFocus();
      return;
    }
    inFlight.current = true;
    // The category sent is the one shown: a draft's category that the list lacks shows as "---".
    const fields = descriptors.map(
      (d) => [textOf(d.key), d === category ? shownId(categories, d) : textOf(d.value)] as const,
    );
    // The request leaves first; releasing the focus and showing progress re-render the form, and
    // the job should not wait for that.
    const request = service.addJob(fields);
    releaseFocus();
    setSending(true);
    const done = () => {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    };
    // A failure keeps the input as it is, for another try, and says so.
    const failed = () => {
      done();
      if (mounted.current) showMessage({ text: 'Something wrong', severity: 'error' });
    };
    request.then((answer) => {
      // Any 2xx means the board has the job: pressing again would post it twice.
      if (answer.status < 200 || answer.status > 299) {
        failed();
        return;
      }
      done();
      if (!mounted.current) return;
      // The draft ends with its job; the fresh form's read of it comes after this removal. (A form
      // that has gone was left by a sign-out, whose erase took the draft along.)
      draft.discard();
      // The bar is about the saved job, so it stays over the fresh form.
      showMessage({ text: 'Successfully added!', severity: 'success' }, { outlivesScreen: true });
      lastSavedAt = performance.now();
      navigator.openAlone('/newJob');
    }, failed);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
      <Form handle={handle}>
        {descriptors.map((descriptor) => (
          <Field key={textOf(descriptor.key)} descriptor={descriptor} onInput={draft.changed} />
        ))}
      </Form>
      <Typography id={headingId} sx={{ fontWeight: 700, fontSize: 16, mb: 0.5 }}>
        ענף
      </Typography>
      <ChoiceSelect
        labels={labels}
        selectedIndex={chosenIndex}
        onChange={(index) => {
          category.value = idTexts[index] ?? '0';
          rebuild();
          draft.changed();
        }}
        labelledBy={headingId}
        onOpen={askAgainIfFailed}
      />
      <Button
        variant="contained"
        color="accent"
        fullWidth
        onClick={save}
        aria-busy={sending}
        aria-disabled={quiet || undefined}
      >
        {sending && <CircularProgress size={20} color="inherit" sx={{ mx: 1 }} aria-label="שולח" />}
        <bdi>Save</bdi>
      </Button>
    </Box>
  );
}
