import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Received,
  startServer,
  type TestServer,
  trustedTransport,
} from '../testing/servers.ts';
import { AnswerError } from './errors.ts';
import { JobService } from './JobService.ts';

/** What the board answers next: status, content-type (none when undefined), body. */
let next: { status: number; type: string | undefined; body: Uint8Array } = {
  status: 200,
  type: undefined,
  body: new Uint8Array(),
};
let server: TestServer;

beforeAll(async () => {
  server = await startServer((_request: Received, res: ServerResponse) => {
    res.writeHead(next.status, next.type === undefined ? {} : { 'content-type': next.type });
    res.end(next.status === 204 ? undefined : next.body);
  });
});
afterAll(() => server.close());

async function getCats(status: number, type: string | undefined, body: Uint8Array | string) {
  next = { status, type, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body };
  return new JobService({
    baseUrl: server.origin,
    token: 't',
    transport: trustedTransport,
  }).getCats();
}

const hebrew = '[{"id":1,"cat_name":"מכירות"}]';
const asUtf8 = [{ id: '1', cat_name: 'מכירות' }];
/** The same UTF-8 bytes read one Latin-1 letter per byte. */
const asLatin1 = [{ id: '1', cat_name: Buffer.from('מכירות', 'utf8').toString('latin1') }];
/** A list a Latin-1 service sends: 0xE9 is "é" there, and no valid UTF-8. */
const latin1Body = Buffer.from('[{"id":1,"cat_name":"Caf\u00e9 & Cr\u00e8me"}]', 'latin1');
const asLatin1Bytes = [{ id: '1', cat_name: 'Café & Crème' }];

describe('reading a category answer', () => {
  it.each(['UTF-8', 'utf-8', 'Utf-8', 'csUTF8', '"UTF-8"'])(
    'decodes charset=%s as UTF-8',
    async (charset) => {
      await expect(getCats(200, `application/json; charset=${charset}`, hebrew)).resolves.toEqual({
        status: 200,
        categories: asUtf8,
      });
    },
  );

  it.each([
    'ISO-8859-1',
    'iso-8859-1',
    '"ISO_8859-1:1987"',
    'iso-ir-100',
    'ISO_8859-1',
    'Latin1',
    'L1',
    'ibm819',
    'CP819',
    'csisolatin1',
  ])('decodes charset=%s as ISO-8859-1, byte = code point (not windows-1252)', async (charset) => {
    const body = Buffer.concat([
      Buffer.from('[{"id":1,"cat_name":"'),
      Buffer.from([0x80, 0x9f, 0xe9]),
      Buffer.from('"}]'),
    ]);
    await expect(getCats(200, `application/json; charset=${charset}`, body)).resolves.toEqual({
      status: 200,
      categories: [{ id: '1', cat_name: '\u0080\u009f\u00e9' }],
    });
  });

  it.each([
    'US-ASCII',
    'us-ascii',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    '"ISO_646.irv:1991"',
    'ISO646-US',
    'us',
    'IBM367',
    'Cp367',
    'csASCII',
  ])('decodes charset=%s as US-ASCII and refuses a byte above 127', async (charset) => {
    const type = `application/json; charset=${charset}`;
    await expect(getCats(200, type, '[{"id":"a","cat_name":"Sales"}]')).resolves.toEqual({
      status: 200,
      categories: [{ id: 'a', cat_name: 'Sales' }],
    });
    await expect(getCats(200, type, hebrew)).rejects.toMatchObject({ problem: 'charset' });
  });

  it.each([
    // Without a charset, valid UTF-8 is read as UTF-8, anything else as ISO-8859-1.
    ['valid UTF-8 as JSON without a charset, as UTF-8', 'application/json', hebrew, asUtf8],
    ['a +json type without a charset, as UTF-8', 'application/vnd.board+json', hebrew, asUtf8],
    ['valid UTF-8 as text/html without a charset, as UTF-8', 'text/html', hebrew, asUtf8],
    ['no content-type at all, as UTF-8', undefined, hebrew, asUtf8],
    [
      'Latin-1 bytes as JSON without a charset, as ISO-8859-1',
      'application/json',
      latin1Body,
      asLatin1Bytes,
    ],
    [
      'Latin-1 bytes as text/plain without a charset, as ISO-8859-1',
      'text/plain',
      latin1Body,
      asLatin1Bytes,
    ],
    ['Latin-1 bytes without any content-type, as ISO-8859-1', undefined, latin1Body, asLatin1Bytes],
    ['an unknown charset, as ISO-8859-1', 'application/json; charset=x-klingon', hebrew, asLatin1],
    [
      'windows-1255',
      'application/json; charset=windows-1255',
      Buffer.concat([
        Buffer.from('[{"id":1,"cat_name":"'),
        Buffer.from([0xf9, 0xec, 0xe5, 0xed]),
        Buffer.from('"}]'),
      ]),
      [{ id: '1', cat_name: 'שלום' }],
    ],
    [
      'windows-1255 with bytes it lacks, as U+FFFD',
      'application/json; charset=windows-1255',
      Buffer.concat([
        Buffer.from('[{"id":1,"cat_name":"'),
        Buffer.from([0xf9, 0xff, 0xd9]),
        Buffer.from('"}]'),
      ]),
      [{ id: '1', cat_name: 'ש\ufffd\ufffd' }],
    ],
    [
      '"ascii", no IANA name, as ISO-8859-1 (not windows-1252)',
      'application/json; charset=ascii',
      Buffer.concat([
        Buffer.from('[{"id":1,"cat_name":"'),
        Buffer.from([0x80]),
        Buffer.from('"}]'),
      ]),
      [{ id: '1', cat_name: '\u0080' }],
    ],
    [
      'ISO-8859-8 (known to the platform)',
      'application/json; charset=ISO-8859-8',
      Buffer.concat([
        Buffer.from('[{"id":1,"cat_name":"'),
        Buffer.from([0xf9, 0xec, 0xe5, 0xed]),
        Buffer.from('"}]'),
      ]),
      [{ id: '1', cat_name: 'שלום' }],
    ],
    ['an empty array, as no categories', 'application/json', '[]', []],
    [
      'ids 12 and "12", both as "12"',
      'application/json',
      '[{"id":12,"cat_name":"a"},{"id":"12","cat_name":"b"},{"id":-7,"cat_name":"c"}]',
      [
        { id: '12', cat_name: 'a' },
        { id: '12', cat_name: 'b' },
        { id: '-7', cat_name: 'c' },
      ],
    ],
    [
      // String writes these as 1e+21 and the like; each is a double exactly, so no digit is lost.
      'ids of 1e21 and above, written with an exponent or without, as plain digits',
      'application/json',
      '[{"id":1e21,"cat_name":"a"},{"id":1180591620717411303424,"cat_name":"b"},{"id":-2E+22,"cat_name":"c"}]',
      [
        { id: '1000000000000000000000', cat_name: 'a' },
        { id: '1180591620717411303424', cat_name: 'b' },
        { id: '-20000000000000000000000', cat_name: 'c' },
      ],
    ],
    [
      'extra keys, ignored',
      'application/json',
      '[{"id":1,"cat_name":"a","parent":0,"order":3}]',
      [{ id: '1', cat_name: 'a' }],
    ],
  ])('reads %s', async (_what, type, body, categories) => {
    await expect(getCats(200, type, body)).resolves.toEqual({ status: 200, categories });
  });

  it.each([
    [
      'invalid UTF-8',
      'application/json; charset=utf-8',
      Buffer.from([0x5b, 0xc3, 0x28, 0x5d]),
      'charset',
    ],
    ['a type without a subtype', 'application', '[]', 'media-type'],
    ['a space inside the type', 'application/ json', '[]', 'media-type'],
    ['an empty parameter', 'application/json;', '[]', 'media-type'],
    ['an unterminated quoted value', 'application/json; charset="utf-8', '[]', 'media-type'],
    ['a parameter without a value', 'application/json; charset', '[]', 'media-type'],
    ['a body that is not JSON', 'application/json', '<html>oops</html>', 'json'],
    ['an empty body', 'application/json', '', 'json'],
    ['a JSON object', 'application/json', '{"id":1,"cat_name":"a"}', 'not-array'],
    ['an entry without a cat_name', 'application/json', '[{"id":1}]', 'entry'],
  ])('fails on %s', async (_what, type, body, problem) => {
    const failure = getCats(200, type, body);
    await expect(failure).rejects.toBeInstanceOf(AnswerError);
    await expect(failure).rejects.toMatchObject({ problem });
  });

  it.each([201, 204, 403, 500])(
    'gives no list for status %i and leaves its body unread',
    async (status) => {
      await expect(getCats(status, 'application/json', 'not JSON at all')).resolves.toEqual({
        status,
      });
    },
  );
});
