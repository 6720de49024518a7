import { InputAdornment } from '@mui/material';
import { Suspense, useEffect, useId, useState } from 'react';
import { load } from '../../lib/load.tsx';
import { useBackHandler } from '../backHandlers.ts';
import { useFormField } from '../form.tsx';
import { CalendarIcon } from '../icons.tsx';
import { OutlinedText } from '../OutlinedText.tsx';
import { textOf, validateText } from './descriptor.ts';
import { type KindProps, Labelled, useTick } from './kind.tsx';

// The date picker (MUI X, dayjs and their Hebrew texts) is fetched only when a date field appears,
// so that pages without one never load it.
const datePicker = load(() => import('../DateFieldPicker.tsx'));

/** A read-only date that opens the picker on a tap. */
export function DateKind({ descriptor, onInput }: KindProps) {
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
