import { createContext, useContext, useEffect, useRef, useState } from 'react';

interface FieldEntry {
  validate(): boolean;
}

/** Validates every field registered with a form; answers true only when all of them are valid. */
export class FormHandle {
  readonly fields = new Set<FieldEntry>();
  validate(): boolean {
    let valid = true;
    // Every field shows its own message, so no short cut after the first invalid one.
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

/** A form's handle, made once for the component's life (its `formKey`). */
export function useFormHandle(): FormHandle {
  const ref = useRef<FormHandle | null>(null);
  ref.current ??= new FormHandle();
  return ref.current;
}

/**
 * Groups the fields inside it under its `value`, a handle from `useFormHandle`; renders nothing of
 * its own. The context itself, so that a form adds one layer to the tree, not two.
 */
export const Form = createContext<FormHandle | null>(null);

/**
 * Registers a field with the nearest form. The message is set only when the form validates and
 * stays, also while the user types, until the next validation.
 */
export function useFormField(
  currentText: () => string | undefined,
  validator: (text: string | undefined) => string | undefined,
): string | undefined {
  const form = useContext(Form);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef({ currentText, validator });
  latest.current = { currentText, validator };
  useEffect(() => {
    if (!form) return;
    const entry: FieldEntry = {
      validate() {
        const result = latest.current.validator(latest.current.currentText());
        setMessage(result);
        return result === undefined;
      },
    };
    form.fields.add(entry);
    return () => {
      form.fields.delete(entry);
    };
  }, [form]);
  return message;
}

/** Releases the keyboard focus, which also closes the on-screen keyboard. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
