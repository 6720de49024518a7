import { describe, expect, it } from 'vitest';
import { chooseCharset, decodeText, parseMediaType } from './categoryBody.ts';

const request = { method: 'POST', url: 'https://jobs.example.org/index.php' };

// The browser's TextDecoder reads "iso-8859-1" as windows-1252 (0x80 is "€"); Node 20's does not,
// so the difference only shows here.
describe('decoding in the browser', () => {
  it.each([
    ['text/plain; charset=ISO-8859-1', [0x80, 0x9f, 0xe9], '\u0080\u009f\u00e9'],
    ['text/plain; charset=latin1', [0x80, 0x9f, 0xe9], '\u0080\u009f\u00e9'],
    ['text/plain', [0x80, 0x9f, 0xe9], '\u0080\u009f\u00e9'],
    ['text/plain; charset=windows-1252', [0x80, 0xe9], '€é'],
    ['text/plain; charset=windows-1255', [0xf9, 0xec, 0xe5, 0xed], 'שלום'],
  ])('%s turns %j into %j', (header, bytes, text) => {
    const charset = chooseCharset(parseMediaType(header, request));
    expect(decodeText(new Uint8Array(bytes), charset, request)).toBe(text);
  });
});
