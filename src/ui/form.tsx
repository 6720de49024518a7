import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** Validates every field registered with a form; answers true only when all of them are valid. */
export interface FormHandle {
  validate(): boolean;
}

interface FieldEntry {
  validate(): boolean;
}

class FormRegistry implements FormHandle {
  readonly fields = new Set<FieldEntry>();
  validate(): boolean {
    let valid = true;
    // Every field shows its own message, so no short cut after the first invalid one.
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormRegistry | null>(null);

/** A form's handle, made once for the component's life (its `formKey`). */
export function useFormHandle(): FormHandle {
  const ref = useRef<FormRegistry | null>(null);
  ref.current ??= new FormRegistry();
  return ref.current;
}

/** Groups the fields inside it under `handle`; renders nothing of its own. */
export function Form({ handle, children }: { handle: FormHandle; children: ReactNode }) {
  if (!(handle instanceof FormRegistry)) throw new Error('Form needs a handle from useFormHandle');
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the nearest form. The message is set only when the form validates and
 * stays, also while the user types, until the next validation.
 */
export function useFormField(
  currentText: () => string | undefined,
  validator: (text: string | undefined) => string | undefined,
): string | undefined {
  const form = useContext(FormContext);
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
