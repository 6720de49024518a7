import { useId, useRef, useSyncExternalStore } from 'react';
import { useFormField } from './form.tsx';
import { OutlinedText } from './OutlinedText.tsx';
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
  /**
   * An e-mail address: the phone's keyboard offers "@" and neither capitalises nor corrects it, as
   * the text is compared exactly. Still a text input: an email input would trim the text.
   */
  email?: boolean;
  /** What the browser or a password manager may fill in ("username", "current-password"). */
  autoComplete?: string;
}

/** Empty means no characters at all: blanks are a text like any other. */
function emptyRule(emptyMessage: string) {
  return (text: string | undefined) =>
    text === undefined || text.length === 0 ? emptyMessage : undefined;
}

/** A single-line field with a hint, validated only when its form asks. */
export function Input({
  hint,
  emptyMessage,
  obscure = false,
  controller,
  focus,
  email = false,
  autoComplete,
}: InputProps) {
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

  // No label: the hint names the input.
  return (
    <div style={{ marginBottom: 12 }}>
      <OutlinedText
        id={id}
        message={message}
        variant="light"
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        inputRef={handle}
        inputProps={{
          'aria-label': hint,
          ...(email
            ? { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }
            : {}),
          ...(autoComplete === undefined ? {} : { autoComplete }),
        }}
      />
    </div>
  );
}
