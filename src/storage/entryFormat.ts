// How AppData writes one value into a platform entry. Kept apart from AppData so that whatever
// has to prepare or read a stored entry outside the app (a browser's init script, say) writes
// exactly what the app would.

/** The kinds of value the store keeps; the caller names the kind of every read and write. */
export type ValueKind = 'text' | 'integer' | 'boolean' | 'double';
export type ValueOf<K extends ValueKind> = K extends 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : number;
export type StoredValue = { kind: ValueKind; value: string | number | boolean };

const kinds: readonly ValueKind[] = ['text', 'integer', 'boolean', 'double'];
export const isKind = (kind: unknown): kind is ValueKind => kinds.includes(kind as ValueKind);

/*
 * Stored format: one platform entry per key, whose text is the JSON object
 *   {"kind": "text" | "integer" | "boolean" | "double", "value": <text>}
 * where <text> is the value written as text (String(value)), so that a double such as NaN or
 * Infinity survives too. An entry that does not parse this way (written by something else) is
 * kept as a text value.
 */
export function encodeEntry(kind: ValueKind, value: string | number | boolean): string {
  return JSON.stringify({ kind, value: String(value) });
}

export function decodeEntry(raw: string): StoredValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'kind' in parsed && 'value' in parsed) {
      const { kind, value } = parsed as { kind: unknown; value: unknown };
      if (isKind(kind) && typeof value === 'string') {
        if (kind === 'text') return { kind, value };
        if (kind === 'boolean') return { kind, value: value === 'true' };
        return { kind, value: Number(value) };
      }
    }
  } catch {
    // not ours: fall through
  }
  return { kind: 'text', value: raw };
}
