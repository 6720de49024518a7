// Reading the body of a category answer: media type, charset, strict decoding, JSON.
import { parse as parseContentType } from 'content-type';
import { type Category, categoryFromJson } from './Category.ts';

export type Charset =
  | { kind: 'utf-8' }
  | { kind: 'iso-8859-1' }
  | { kind: 'us-ascii' }
  /** Any other encoding the platform's TextDecoder knows, by its label. */
  | { kind: 'other'; label: string };

/** The names and aliases of the IANA character-set registry for the three charsets we decode ourselves. */
const ianaNames: Record<string, 'utf-8' | 'iso-8859-1' | 'us-ascii'> = {};
for (const name of ['UTF-8', 'csUTF8']) ianaNames[name.toLowerCase()] = 'utf-8';
for (const name of [
  'ISO_8859-1:1987',
  'iso-ir-100',
  'ISO_8859-1',
  'ISO-8859-1',
  'latin1',
  'l1',
  'IBM819',
  'CP819',
  'csISOLatin1',
]) {
  ianaNames[name.toLowerCase()] = 'iso-8859-1';
}
for (const name of [
  'ANSI_X3.4-1968',
  'iso-ir-6',
  'ANSI_X3.4-1986',
  'ISO_646.irv:1991',
  'ISO646-US',
  'US-ASCII',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
]) {
  ianaNames[name.toLowerCase()] = 'us-ascii';
}

// RFC 7231, section 3.1.1.1: type "/" subtype *( OWS ";" OWS token "=" ( token / quoted-string ) ).
// content-type 2.x accepts any text as a media type, so the grammar is checked here first.
const tchar = "[!#$%&'*+.^_`|~0-9A-Za-z-]";
const quotedString =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const mediaTypeGrammar = new RegExp(
  `^${tchar}+/${tchar}+(?:[ \\t]*;[ \\t]*${tchar}+=(?:${tchar}+|${quotedString}))*[ \\t]*$`,
);

export class MediaTypeError extends Error {
  override name = 'MediaTypeError';
}

export interface MediaType {
  type: string;
  parameters: Record<string, string>;
}

/** The media type of a "content-type" header; no header means no type and no parameters. */
export function parseMediaType(header: string | null): MediaType {
  if (header === null) return { type: '', parameters: {} };
  const trimmed = header.replace(/^[ \t]+/, '');
  if (!mediaTypeGrammar.test(trimmed)) throw new MediaTypeError(`invalid media type "${header}"`);
  const { type, parameters } = parseContentType(trimmed);
  return { type, parameters };
}

function isJson(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The decoding for an answer:
 * 1. a "charset" that is an IANA name or alias of UTF-8, ISO-8859-1 or US-ASCII, in any letter case,
 *    chooses that charset;
 * 2. another name that the platform's TextDecoder knows chooses that encoding (windows-1255 is what
 *    Hebrew sites often send);
 * 3. an unknown name means ISO-8859-1;
 * 4. without "charset", JSON is UTF-8 (RFC 8259, section 8.1), and so is an answer without any
 *    content type, as its body is read as JSON all the same; anything else is ISO-8859-1.
 * TextDecoder is not asked for the three itself: it reads "iso-8859-1" and "us-ascii" as windows-1252.
 */
export function chooseCharset({ type, parameters }: MediaType): Charset {
  const name = parameters.charset;
  if (name === undefined) return { kind: isJson(type) || type === '' ? 'utf-8' : 'iso-8859-1' };
  const own = ianaNames[name.toLowerCase()];
  if (own) return { kind: own };
  try {
    new TextDecoder(name, { fatal: true });
    return { kind: 'other', label: name };
  } catch {
    return { kind: 'iso-8859-1' };
  }
}

export class DecodeError extends Error {
  override name = 'DecodeError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Byte = code point. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return text;
}

/** Strict: malformed UTF-8, a byte above 127 under US-ASCII, or a byte the encoding lacks fails. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset.kind) {
    case 'iso-8859-1':
      return latin1(bytes);
    case 'us-ascii': {
      const at = bytes.findIndex((byte) => byte > 0x7f);
      if (at >= 0) throw new DecodeError(`byte ${bytes[at]} at ${at} is not US-ASCII`);
      return latin1(bytes);
    }
    case 'utf-8':
      return strictly(() => utf8.decode(bytes), 'UTF-8');
    case 'other':
      return strictly(
        () => new TextDecoder(charset.label, { fatal: true }).decode(bytes),
        charset.label,
      );
  }
}

function strictly(decode: () => string, name: string): string {
  try {
    return decode();
  } catch (cause) {
    throw new DecodeError(`the body is not valid ${name}`, { cause });
  }
}

export class CategoryListError extends Error {
  override name = 'CategoryListError';

  constructor(
    readonly problem: 'json' | 'not-array' | 'entry',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The categories of a decoded body, in the answer's order; equal ids stay separate entries. */
export function parseCategories(text: string): Category[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new CategoryListError('json', 'the body is not JSON', { cause });
  }
  if (!Array.isArray(value)) throw new CategoryListError('not-array', 'the JSON is not an array');
  return value.map((element, index) => {
    const category = categoryFromJson(element);
    if (!category) {
      throw new CategoryListError('entry', `entry ${index} has no text "id" and "cat_name"`);
    }
    return category;
  });
}
