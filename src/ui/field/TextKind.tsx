import { useId } from 'react';
import { useFormField } from '../form.tsx';
import { OutlinedText } from '../OutlinedText.tsx';
import { textOf, validateText } from './descriptor.ts';
import { inputSx, type KindProps, Labelled, useTick } from './kind.tsx';

/** A single-line text, or a fixed eight-line one. */
export function TextKind({ descriptor, onInput, multiline }: KindProps & { multiline: boolean }) {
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
