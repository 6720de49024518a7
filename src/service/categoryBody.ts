// Reading the body of a category answer: media type, charset, strict decoding, JSON. Whatever cannot
// be read fails as the service's AnswerError, naming the request that was answered.
import { parse as parseContentType } from 'content-type';
import { type Category, categoryFromJson } from './Category.ts';
import { AnswerError, type AnswerProblem } from './errors.ts';

/** The request a body answered; a failure names it. */
export interface AnsweredRequest {
  method: string;
  url: string;
}

function unreadable(
  { method, url }: AnsweredRequest,
  problem: AnswerProblem,
  detail: string,
  options?: ErrorOptions,
): never {
  throw new AnswerError(method, url, problem, detail, options);
}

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

export interface MediaType {
  type: string;
  parameters: Record<string, string>;
}

/** The media type of a "content-type" header; no header means no type and no parameters. */
export function parseMediaType(header: string | null, request: AnsweredRequest): MediaType {
  if (header === null) return { type: '', parameters: {} };
  const trimmed = header.replace(/^[ \t]+/, '');
  if (!mediaTypeGrammar.test(trimmed)) {
    unreadable(request, 'media-type', `invalid media type "${header}"`);
  }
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
export function decodeText(bytes: Uint8Array, charset: Charset, request: AnsweredRequest): string {
  const strictly = (decode: () => string, name: string): string => {
    try {
      return decode();
    } catch {
      return unreadable(request, 'charset', `the body is not valid ${name}`);
    }
  };
  switch (charset.kind) {
    case 'iso-8859-1':
      return latin1(bytes);
    case 'us-ascii': {
      const at = bytes.findIndex((byte) => byte > 0x7f);
      if (at >= 0) unreadable(request, 'charset', `byte ${bytes[at]} at ${at} is not US-ASCII`);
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

/** The categories of a decoded body, in the answer's order; equal ids stay separate entries. */
function parseCategories(text: string, request: AnsweredRequest): Category[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    unreadable(request, 'json', 'the body is not JSON', { cause });
  }
  if (!Array.isArray(value)) unreadable(request, 'not-array', 'the JSON is not an array');
  return value.map(
    (element, index) =>
      categoryFromJson(element) ??
      unreadable(request, 'entry', `entry ${index} has no text "id" and "cat_name"`),
  );
}

/** The categories in the body of a status-200 answer with this "content-type" header. */
export function readCategories(
  request: AnsweredRequest,
  contentType: string | null,
  bytes: Uint8Array,
): Category[] {
  const charset = chooseCharset(parseMediaType(contentType, request));
  return parseCategories(decodeText(bytes, charset, request), request);
}
