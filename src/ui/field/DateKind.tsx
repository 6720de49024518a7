import { useId, useState } from 'react';
import { island } from '../../design/island.tsx';
import { useBackHandler } from '../backHandlers.ts';
import { useFormField } from '../form.tsx';
import { calendarIcon } from '../icons.tsx';
import { OutlinedText } from '../OutlinedText.tsx';
import { checkOf, textOf } from './descriptor.ts';
import { type KindProps, Labelled, useTick } from './kind.tsx';

// The date picker (MUI X, dayjs and their Hebrew texts) is an island fetched once a date field is
// up, so that pages without one never load it. Should it not come, a tap opens nothing and the next
// tap asks for it again.
const datePicker = island(() => import('../DateFieldPicker.tsx'));

/** A read-only date that opens the picker on a tap. */
export function DateKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const id = useId();
  const [open, setOpen] = useState(false);
  const [taps, setTaps] = useState(0);
  const text = textOf(descriptor.value);
  const message = useFormField(
    () => (descriptor.value === undefined ? undefined : textOf(descriptor.value)),
    checkOf(descriptor),
  );
  // Fetched ahead of the first tap; a failure matters only then.
  datePicker.useReady();
  const openPicker = () => {
    setTaps((n) => n + 1);
    setOpen(true);
  };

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
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openPicker();
          }
        }}
        readOnly
        startAdornment={calendarIcon}
      />
      {open && <datePicker.Component initial={text} onDone={finish} retryKey={taps} />}
    </Labelled>
  );
}
