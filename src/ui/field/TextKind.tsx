import { useId } from 'react';
import { useFormField } from '../form.tsx';
import { OutlinedText } from '../OutlinedText.tsx';
import { checkOf, textOf } from './descriptor.ts';
import { type KindProps, Labelled, useTick } from './kind.tsx';

/** A single-line text, or a fixed eight-line one. */
export function TextKind({ descriptor, onInput, multiline }: KindProps & { multiline: boolean }) {
  const tick = useTick();
  const id = useId();
  const message = useFormField(
    () => (descriptor.value === undefined ? undefined : textOf(descriptor.value)),
    checkOf(descriptor),
  );
  return (
    <Labelled id={id} name={descriptor.name}>
      <OutlinedText
        id={id}
        message={message}
        // A controlled input whose text follows "value" keeps the caret where the user typed.
        value={textOf(descriptor.value)}
        onChange={(event) => {
          descriptor.value = event.target.value;
          tick();
          onInput?.();
        }}
        // A textarea of 8 rows: its height is fixed, nothing measures its text.
        multiline={multiline}
      />
    </Labelled>
  );
}
