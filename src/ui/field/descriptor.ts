// What a data-driven form's field is: its descriptor, the text form of its value, and its check.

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
  /** May stay empty: the form's check leaves it alone. */
  optional?: boolean;
}

/** The text form of a value, as an input shows it and as the form sends it. */
export function textOf(value: FieldValue | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const checkMessage = 'Check your field!';

export function validateText(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? checkMessage : undefined;
}

/** The check of `descriptor`'s text: none for an optional field. */
export const checkOf = (descriptor: FieldDescriptor) =>
  descriptor.optional ? () => undefined : validateText;
