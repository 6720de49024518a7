// @ts-check
// The board's form parser: a request's multipart fields read the way a real server reads them
// (busboy), refusing what the app never sends.
import busboy from 'busboy';
import { messageOf } from './router.mjs';

/** Refused instead of parsed, so a client that sends something else finds out. */
export class FormError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Well above what a job can hold (a 1 MB description in Hebrew is 2 MB of UTF-8); busboy's own
// defaults (1 MB values, 100-byte names) would cut fields short without a word.
const limits = { fieldSize: 64 * 1024 * 1024, fieldNameSize: 64 * 1024, files: 0 };

/**
 * The multipart fields of a request, in order. The body must come with its length announced (the
 * app never sends chunks; Node's parser then reads exactly that many bytes), and every field must
 * arrive whole.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<[string, string][]>}
 */
export function readForm(req) {
  return new Promise((resolve, reject) => {
    const announced = req.headers['content-length'];
    if (announced === undefined || req.headers['transfer-encoding'] !== undefined) {
      req.resume();
      reject(new FormError(411, 'the body must come with a content-length, not in chunks'));
      return;
    }
    /** @type {[string, string][]} */
    const fields = [];
    /** @type {FormError | undefined} */
    let refused;
    let parser;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits });
    } catch (error) {
      req.resume();
      reject(new FormError(400, messageOf(error)));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) {
        refused ??= new FormError(413, `field ${JSON.stringify(name)} is too large`);
      }
      // busboy reports an empty name (name="") as no name at all.
      fields.push([name ?? '', value]);
    });
    parser.on('file', (name, stream) => {
      refused ??= new FormError(400, `unexpected file part ${JSON.stringify(name)}`);
      stream.resume();
    });
    parser.on('filesLimit', () => {
      refused ??= new FormError(400, 'unexpected file part');
    });
    parser.on('close', () => {
      if (refused) reject(refused);
      else resolve(fields);
    });
    parser.on('error', (error) => {
      req.unpipe(parser);
      req.resume();
      reject(new FormError(400, messageOf(error)));
    });
    req.pipe(parser);
  });
}
