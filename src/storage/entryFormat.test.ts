import { describe, expect, it } from 'vitest';
import { decodeEntry, encodeEntry, type ValueKind } from './entryFormat.ts';

describe('the stored entry format', () => {
  // What earlier versions wrote must still read back: these texts are on users' phones.
  it.each<[ValueKind, string | number | boolean, string]>([
    ['text', '/newJob', '{"kind":"text","value":"/newJob"}'],
    ['text', 'שלום "עולם"', '{"kind":"text","value":"שלום \\"עולם\\""}'],
    ['integer', -42, '{"kind":"integer","value":"-42"}'],
    ['boolean', false, '{"kind":"boolean","value":"false"}'],
    ['double', 2.5, '{"kind":"double","value":"2.5"}'],
    ['double', Number.NEGATIVE_INFINITY, '{"kind":"double","value":"-Infinity"}'],
  ])('writes a %s value %j as %s and reads it back', (kind, value, text) => {
    expect(encodeEntry(kind, value)).toBe(text);
    expect(decodeEntry(text)).toEqual({ kind, value });
  });

  it('reads a NaN double back as NaN', () => {
    expect(decodeEntry(encodeEntry('double', Number.NaN))).toEqual({
      kind: 'double',
      value: Number.NaN,
    });
  });

  it.each([
    ['plain text', 'raw text'],
    ['an unknown kind', '{"kind":"date","value":"2024-01-01"}'],
    ['a value that is not text', '{"kind":"integer","value":5}'],
    ['a JSON string', '"quoted"'],
    ['JSON null', 'null'],
    ['an object without a kind', '{"value":"x"}'],
  ])('keeps an entry written by something else, %s, as its text', (_, raw) => {
    expect(decodeEntry(raw)).toEqual({ kind: 'text', value: raw });
  });
});
