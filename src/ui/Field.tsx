import { Box, Checkbox, FormControlLabel, InputAdornment, Radio, Typography } from '@mui/material';
import { Suspense, useEffect, useId, useReducer, useState } from 'react';
import { load } from '../lib/load.tsx';
import { useBackHandler } from './backHandlers.ts';
import { useFormField } from './form.tsx';
import { CalendarIcon } from './icons.tsx';
import { OutlinedText } from './OutlinedText.tsx';

/** One choice of a radio or check-box field: the id it stands for and the text it shows. */
interface Choice {
  id: string | number;
  value: string | number;
}

/** What a field's "value" may hold: a text, a number, a list (the ticked ids), or a choice. */
export type FieldValue = string | number | FieldValue[] | Choice;

/** One field of a data-driven form. */
export interface FieldDescriptor {
  /** The label. */
  name: string;
  /** What the user entered, written here in place; missing until there is something. */
  value?: FieldValue;
  /** The input: "text", "textarea", "date", "radio" or "checkbox"; any other type shows nothing. */
  type: string;
  /** The request field the value is sent as. */
  key?: string;
  /** The choices of "radio" and "checkbox". */
  answers?: Choice[];
}

/** The text form of a value, as an input shows it and as the form sends it. */
export function textOf(value: FieldValue | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const checkMessage = 'Check your field!';

function validateText(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? checkMessage : undefined;
}

// The date picker (MUI X, dayjs and their Hebrew texts) is fetched only when a date field appears,
// so that pages without one never load it.
const datePicker = load(() => import('./DateFieldPicker.tsx'));

/** What a field kind is given: its descriptor, and whom to tell after each change of its value. */
interface KindProps {
  descriptor: FieldDescriptor;
  onInput: (() => void) | undefined;
}

/**
 * Shows one descriptor as its input and writes the user's input into the descriptor's "value", in
 * place; only this field re-renders, the form reads the descriptors when it needs them. `onInput`
 * is called after each such write, for a form that must learn of input without drawing anew.
 */
export function Field({
  descriptor,
  onInput,
}: {
  descriptor: FieldDescriptor;
  onInput?: () => void;
}) {
  // The descriptor taken at creation stays this field's for its whole life.
  const [own] = useState(descriptor);
  switch (own.type) {
    case 'text':
      return <TextKind descriptor={own} onInput={onInput} multiline={false} />;
    case 'textarea':
      return <TextKind descriptor={own} onInput={onInput} multiline />;
    case 'date':
      return <DateKind descriptor={own} onInput={onInput} />;
    case 'radio':
      return <RadioKind descriptor={own} onInput={onInput} />;
    case 'checkbox':
      return <CheckboxKind descriptor={own} onInput={onInput} />;
    default:
      return null;
  }
}

function useTick(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

const inputSx = {
  // Its 8 rows set the height; longer text scrolls inside.
  '& textarea': { height: 'auto', resize: 'none', overflow: 'auto', padding: 0 },
  '&:has(> textarea)': { padding: '16.5px 14px' },
} as const;

/** The bold label above an input, and the gap below it that separates it from the next field. */
function Labelled({
  id,
  name,
  children,
}: {
  id: string;
  name: FieldValue | undefined;
  children: React.ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mb: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ fontWeight: 700, fontSize: 16, mb: 0.5 }}>
        <bdi>{textOf(name)}</bdi>
      </Typography>
      {children}
    </Box>
  );
}

function TextKind({ descriptor, onInput, multiline }: KindProps & { multiline: boolean }) {
  const tick = useTick();
  const id = useId();
  const message = useFormField(
    () => (descriptor.value === undefined ? undefined : textOf(descriptor.value)),
    validateText,
  );
  return (
    <Labelled id={id} name={descriptor.name}>
      <OutlinedText
        sx={inputSx}
        id={id}
        message={message}
        // A controlled input whose text follows "value" keeps the caret where the user typed.
        value={textOf(descriptor.value)}
        onChange={(event) => {
          descriptor.value = event.target.value;
          tick();
          onInput?.();
        }}
        // A plain textarea of 8 rows: MUI's multiline input measures its text at every render to
        // size itself, which a fixed height does not need.
        {...(multiline ? { inputComponent: 'textarea', inputProps: { rows: 8 } } : {})}
      />
    </Labelled>
  );
}

function DateKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const id = useId();
  const [open, setOpen] = useState(false);
  const text = textOf(descriptor.value);
  const message = useFormField(
    () => (descriptor.value === undefined ? undefined : textOf(descriptor.value)),
    validateText,
  );
  useEffect(() => {
    // Fetch the picker ahead of the first tap; a failure shows again, and matters, only then.
    void datePicker.preload();
  }, []);

  const finish = (date: string | null) => {
    setOpen(false);
    if (date === null) {
      console.log('Date is not selected');
      return;
    }
    descriptor.value = date;
    tick();
    onInput?.();
  };
  useBackHandler(open, () => finish(null));

  return (
    <Labelled id={id} name={descriptor.name}>
      <OutlinedText
        id={id}
        message={message}
        value={text}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            setOpen(true);
          }
        }}
        readOnly
        startAdornment={
          <InputAdornment position="start">
            <CalendarIcon />
          </InputAdornment>
        }
      />
      {open && (
        <Suspense fallback={null}>
          <datePicker.Component initial={text} onDone={finish} />
        </Suspense>
      )}
    </Labelled>
  );
}

const rowsSx = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

function RadioKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const name = useId();
  const chosen = descriptor.value;
  return (
    <Box role="radiogroup" sx={rowsSx}>
      {(descriptor.answers ?? []).map((choice, index) => {
        const idText = textOf(choice.id);
        return (
          <FormControlLabel
            // biome-ignore lint/suspicious/noArrayIndexKey: choices never change, and ids may repeat
            key={index}
            label={<bdi>{textOf(choice.value)}</bdi>}
            control={
              <Radio
                name={name}
                value={idText}
                checked={typeof chosen === 'string' && chosen === idText}
                // A radio reports only becoming chosen, so the chosen row cannot be cleared.
                onChange={() => {
                  descriptor.value = idText;
                  tick();
                  onInput?.();
                }}
              />
            }
          />
        );
      })}
    </Box>
  );
}

function CheckboxKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const chosen = Array.isArray(descriptor.value) ? descriptor.value : [];
  return (
    <Box sx={rowsSx}>
      {(descriptor.answers ?? []).map((choice, index) => (
        <FormControlLabel
          // biome-ignore lint/suspicious/noArrayIndexKey: choices never change, and ids may repeat
          key={index}
          label={<bdi>{textOf(choice.value)}</bdi>}
          control={
            <Checkbox
              checked={chosen.includes(choice.id)}
              onChange={() => {
                // Ids are kept as the choices hold them, in the order they were ticked.
                descriptor.value = chosen.includes(choice.id)
                  ? chosen.filter((id) => id !== choice.id)
                  : [...chosen, choice.id];
                tick();
                onInput?.();
              }}
            />
          }
        />
      ))}
    </Box>
  );
}
