import { FormHelperText, OutlinedInput } from '@mui/material';
import { useId, useRef, useSyncExternalStore } from 'react';
import { accent } from '../design/colors.ts';
import { useFormField } from './form.tsx';
import type { TextController } from './textController.ts';

/** Moves the keyboard focus to one input; a ref object, so the input binds to it directly. */
export class FocusHandle {
  current: HTMLInputElement | null = null;

  focus(): void {
    this.current?.focus();
  }

  get hasFocus(): boolean {
    return this.current !== null && this.current === document.activeElement;
  }
}

export interface InputProps {
  /** Shown inside the empty field; also its accessible name, as there is no label. */
  hint: string;
  /** Shown under the field when the form validates it empty. */
  emptyMessage: string;
  obscure?: boolean;
  controller: TextController;
  focus?: FocusHandle;
}

const idle = 'rgb(235, 235, 235)';

/** Empty means no characters at all: blanks are a text like any other. */
function emptyRule(emptyMessage: string) {
  return (text: string | undefined) =>
    text === undefined || text.length === 0 ? emptyMessage : undefined;
}

/** A single-line field with a hint, validated only when its form asks. */
export function Input({ hint, emptyMessage, obscure = false, controller, focus }: InputProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Made at the first render and found again at every later one, so the focus never moves to a
  // second handle.
  const ownFocus = useRef<FocusHandle | null>(null);
  let handle = focus;
  if (!handle) {
    ownFocus.current ??= new FocusHandle();
    handle = ownFocus.current;
  }
  const message = useFormField(() => controller.text, emptyRule(emptyMessage));
  const id = useId();

  const messageId = `${id}-message`;

  // OutlinedInput rather than TextField: the screen needs no label, and TextField would bring the
  // whole select and menu machinery into the first screen's bundle.
  return (
    <div style={{ marginBottom: 12 }}>
      <OutlinedInput
        id={id}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        inputRef={handle}
        error={message !== undefined}
        fullWidth
        inputProps={{
          'aria-label': hint,
          'aria-invalid': message !== undefined,
          'aria-describedby': message === undefined ? undefined : messageId,
        }}
        sx={{
          backgroundColor: '#fff',
          borderRadius: '8px',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: idle, borderWidth: '1px' },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: idle },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: accent,
            borderWidth: '1px',
          },
          // A message outranks the focus: the field stays red while it is being corrected.
          '&.Mui-error .MuiOutlinedInput-notchedOutline, &.Mui-error:hover .MuiOutlinedInput-notchedOutline, &.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline':
            { borderColor: 'error.main' },
        }}
      />
      {message !== undefined && (
        <FormHelperText id={messageId} error>
          <bdi dir="ltr">{message}</bdi>
        </FormHelperText>
      )}
    </div>
  );
}
