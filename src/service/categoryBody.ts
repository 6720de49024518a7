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
  /** No charset named: UTF-8 when the bytes are valid UTF-8, else ISO-8859-1. */
  | { kind: 'utf-8-else-iso-8859-1' }
  /** An encoding the platform's TextDecoder knows by this very name, decoded without failing. */
  | { kind: 'other'; label: string };

/**
 * The names and aliases, in the IANA character-set registry, of the three charsets decoded strictly,
 * in lower case (a charset's name is compared without case).
 */
const ianaNames: Readonly<Record<string, 'utf-8' | 'iso-8859-1' | 'us-ascii'>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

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

/**
 * The decoding for an answer:
 * 1. a "charset" that is an IANA name or alias of UTF-8, ISO-8859-1 or US-ASCII, in any letter case,
 *    chooses that charset, decoded strictly;
 * 2. a name that is the platform's own name of an encoding it knows (windows-1255 is what Hebrew
 *    sites often send) chooses that encoding, decoded without failing: a byte it lacks becomes
 *    U+FFFD, so that no charset adds a way for the list to fail;
 * 3. any other name means ISO-8859-1, a label that the platform only takes as an alias of another
 *    encoding too ("ascii", which it reads as windows-1252);
 * 4. without "charset", the bytes decide: UTF-8 when they are valid UTF-8 (JSON's own encoding,
 *    RFC 8259, section 8.1, and what Hebrew lists come in), else ISO-8859-1, which services that
 *    name no charset have been read as all along. Bytes above 127 that happen to be valid UTF-8
 *    are rare in Latin-1 text: it takes a letter such as "Ã" followed by a sign such as "©".
 * TextDecoder is not asked for the three itself: it reads "iso-8859-1" and "us-ascii" as windows-1252.
 */
export function chooseCharset({ parameters }: MediaType): Charset {
  const name = parameters.charset;
  if (name === undefined) return { kind: 'utf-8-else-iso-8859-1' };
  const own = ianaNames[name.toLowerCase()];
  if (own) return { kind: own };
  try {
    const { encoding } = new TextDecoder(name);
    if (encoding === name.toLowerCase()) return { kind: 'other', label: encoding };
  } catch {
    // Unknown to the platform.
  }
  return { kind: 'iso-8859-1' };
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

/** Strict for the three: malformed UTF-8, or a byte above 127 under US-ASCII, fails. */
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
    case 'utf-8-else-iso-8859-1':
      try {
        return utf8.decode(bytes);
      } catch {
        return latin1(bytes);
      }
    case 'other':
      return new TextDecoder(charset.label).decode(bytes);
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
