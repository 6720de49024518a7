// The multipart/form-data body of a request (RFC 7578, delimiters after RFC 2046), to the byte.

/** Fixed start of every boundary: 19 letters and hyphens. */
const BOUNDARY_PREFIX = 'MorviaFormBoundary-';
/** The most RFC 2046 allows. */
const BOUNDARY_LENGTH = 70;
/** Plus, underscore, hyphen-minus, full stop, digits, capital and small letters. */
export const BOUNDARY_ALPHABET =
  '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

const CRLF = '\r\n';

/**
 * sfc32, a small ordinary generator: boundaries only have to differ between requests, not resist
 * guessing, so one generator seeded once per run serves every request. Without a seed it takes
 * one from crypto.getRandomValues.
 */
export class BoundaryGenerator {
  #a: number;
  #b: number;
  #c: number;
  #d: number;

  constructor(seed: Uint32Array | readonly number[] = freshSeed()) {
    this.#a = (seed[0] ?? 0) >>> 0;
    this.#b = (seed[1] ?? 0) >>> 0;
    this.#c = (seed[2] ?? 0) >>> 0;
    this.#d = 1;
    for (let i = 0; i < 15; i++) this.#next();
  }

  #next(): number {
    const t = (((this.#a + this.#b) >>> 0) + this.#d) >>> 0;
    this.#d = (this.#d + 1) >>> 0;
    this.#a = this.#b ^ (this.#b >>> 9);
    this.#b = (this.#c + (this.#c << 3)) >>> 0;
    this.#c = ((this.#c << 21) | (this.#c >>> 11)) >>> 0;
    this.#c = (this.#c + t) >>> 0;
    return t;
  }

  /** A uniform pick from the alphabet: draws above the last whole multiple of 66 are thrown back. */
  #symbol(): string {
    const size = BOUNDARY_ALPHABET.length;
    const limit = 2 ** 32 - (2 ** 32 % size);
    let draw = this.#next();
    while (draw >= limit) draw = this.#next();
    return BOUNDARY_ALPHABET.charAt(draw % size);
  }

  next(): string {
    let boundary = BOUNDARY_PREFIX;
    while (boundary.length < BOUNDARY_LENGTH) boundary += this.#symbol();
    return boundary;
  }
}

function freshSeed(): Uint32Array {
  const seed = new Uint32Array(3);
  if (globalThis.crypto?.getRandomValues) return globalThis.crypto.getRandomValues(seed);
  seed[0] = Date.now();
  seed[1] = Math.random() * 2 ** 32;
  seed[2] = Math.random() * 2 ** 32;
  return seed;
}

/**
 * The run's one generator, made and seeded at the first encoding (a Save), not as the module is
 * evaluated: a start draws no random numbers before its first screen.
 */
let boundaries: BoundaryGenerator | undefined;

function nextBoundary(): string {
  boundaries ??= new BoundaryGenerator();
  return boundaries.next();
}

/**
 * A field name as it goes between the double quotes of its part header:
 * 1. every CR LF pair, lone CR and lone LF becomes "%0D%0A";
 * 2. then every double quote becomes "%22".
 * Nothing else is escaped.
 */
export function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** At least one symbol and all of them in U+0000 to U+007F: such a value needs no charset line. */
function isPlainAscii(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: U+0000 is plain ASCII too.
  return /^[\u0000-\u007f]+$/.test(value);
}

export interface EncodedBody {
  boundary: string;
  /** "multipart/form-data; boundary=" and the boundary. */
  contentType: string;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * Encodes the fields in their order:
 * 1. for each field: "--", the boundary, CR LF; the part header
 *    ('content-disposition: form-data; name="…"', and unless the value is plain ASCII the lines
 *    "content-type: text/plain; charset=utf-8" and "content-transfer-encoding: binary"), CR LF CR LF;
 *    the value in UTF-8; CR LF;
 * 2. then "--", the boundary, "--", CR LF. No preamble, no epilogue.
 *
 * The whole body is one UTF-8 encoding of one text, so its length (2 + B + 2 + header + value + 2 per
 * field, 2 + B + 4 at the end) is known before anything is sent. A lone surrogate in a value cannot be
 * written in UTF-8 and goes out as U+FFFD, as in every browser's form submission.
 */
export function encodeMultipart(
  fields: Iterable<readonly [string, string]>,
  boundary: string = nextBoundary(),
): EncodedBody {
  const delimiter = `--${boundary}${CRLF}`;
  let text = '';
  for (const [name, value] of fields) {
    text += `${delimiter}content-disposition: form-data; name="${escapeName(name)}"`;
    if (!isPlainAscii(value)) {
      text += `${CRLF}content-type: text/plain; charset=utf-8${CRLF}content-transfer-encoding: binary`;
    }
    text += `${CRLF}${CRLF}${value}${CRLF}`;
  }
  text += `--${boundary}--${CRLF}`;
  return {
    boundary,
    contentType: `multipart/form-data; boundary=${boundary}`,
    bytes: encoder.encode(text),
  };
}
