import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AnswerError, TimeoutError } from '../service/errors.ts';
import { JobService } from '../service/JobService.ts';
import { type CapacitorHttpLike, createCapacitorTransport } from './capacitorTransport.ts';

/**
 * Answers as Capacitor's Android HTTP plug-in hands them back (HttpRequestHandler.buildResponse):
 * a JSON content type comes parsed, or as the raw text when it does not parse; an error status comes
 * as text; anything else as base64 with a line break every 76 symbols.
 */
const recorded = {
  jsonList: {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '57' },
    url: 'https://board.example/index.php',
    data: [
      { id: 1, cat_name: 'הייטק' },
      { id: '2', cat_name: 'מכירות' },
    ],
  },
  jsonNotParsed: {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    url: 'https://board.example/index.php',
    data: '<b>Fatal error</b>',
  },
  textBase64: {
    status: 200,
    headers: { 'content-type': 'text/plain; charset=UTF-8' },
    url: 'https://board.example/index.php',
    data: `${btoa(
      String.fromCharCode(
        ...new TextEncoder().encode(
          `[${'{"id":3,"cat_name":"שירות"},'.repeat(4)}{"id":3,"cat_name":"שירות"}]`,
        ),
      ),
    )
      .match(/.{1,76}/g)
      ?.join('\n')}\n`,
  },
  seeOther: {
    status: 303,
    headers: { Location: '/after?x=1' },
    url: 'https://board.example/index.php',
    data: '',
  },
  notFound: {
    status: 404,
    headers: { 'Content-Type': 'text/html' },
    url: 'https://board.example/index.php',
    data: '<h1>Not Found</h1>',
    error: true,
  },
} satisfies Record<string, HttpResponse & { error?: boolean }>;

function fakePlugin(...answers: HttpResponse[]): CapacitorHttpLike & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request: async (options) => {
      calls.push(options);
      const next = answers.shift();
      if (!next) throw new Error('no recorded answer left');
      return next;
    },
  };
}

const serviceOver = (plugin: CapacitorHttpLike) =>
  new JobService({
    baseUrl: 'https://board.example',
    token: 'tok',
    transport: createCapacitorTransport(plugin),
  });

describe('the Capacitor transport', () => {
  it('hands the plug-in the body as UTF-8 text, no redirects, bodies as base64', async () => {
    const plugin = fakePlugin(recorded.jsonList);
    await serviceOver(plugin).addJob([['free_text', 'משרה 🙂']]);
    const [call] = plugin.calls;
    expect(call).toMatchObject({
      url: 'https://board.example/index.php?option=com_product&task=api.addJob&auth=tok',
      method: 'POST',
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    expect(call?.headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(call?.data).toContain('\r\n\r\nמשרה 🙂\r\n');
    expect(String(new TextEncoder().encode(call?.data).length)).toBe(
      call?.headers?.['content-length'],
    );
  });

  it.each([
    [
      'a JSON list the plug-in parsed',
      recorded.jsonList,
      [
        { id: '1', cat_name: 'הייטק' },
        { id: '2', cat_name: 'מכירות' },
      ],
    ],
    [
      'a base64 body broken into lines',
      recorded.textBase64,
      Array(5).fill({ id: '3', cat_name: 'שירות' }),
    ],
  ])('reads %s back as the same categories', async (_what, recording, categories) => {
    await expect(serviceOver(fakePlugin(recording)).getCats()).resolves.toEqual({
      status: 200,
      categories,
    });
  });

  it('passes on a JSON body the plug-in could not parse as the text it was', async () => {
    const failure = serviceOver(fakePlugin(recorded.jsonNotParsed)).getCats();
    await expect(failure).rejects.toBeInstanceOf(AnswerError);
    await expect(failure).rejects.toMatchObject({ problem: 'json' });
  });

  it('shows a redirect with its location, in whatever case the header name came', async () => {
    const plugin = fakePlugin(recorded.seeOther, recorded.jsonList);
    await expect(serviceOver(plugin).getCats()).resolves.toMatchObject({ status: 200 });
    expect(plugin.calls[1]).toMatchObject({
      url: 'https://board.example/after?x=1',
      method: 'GET',
    });
    expect(plugin.calls[1]).not.toHaveProperty('data');
  });

  it('gives the text of an error answer as its UTF-8 bytes, not as base64', async () => {
    const transport = createCapacitorTransport(fakePlugin(recorded.notFound));
    const answer = await transport('https://board.example/x', { method: 'GET', headers: {} });
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(await answer.arrayBuffer())).toBe('<h1>Not Found</h1>');
  });
});

describe('the Capacitor transport under a time limit', () => {
  it('gives the plug-in the time left as its own timeouts, and stops waiting at the limit', async () => {
    const calls: HttpOptions[] = [];
    let answerLate: (answer: HttpResponse) => void = () => {};
    // A native call that no signal can stop, answering only after the limit.
    const plugin: CapacitorHttpLike = {
      request: (options) => {
        calls.push(options);
        return new Promise((resolve) => {
          answerLate = resolve;
        });
      },
    };
    const service = new JobService({
      baseUrl: 'https://board.example',
      token: 'tok',
      transport: createCapacitorTransport(plugin),
      requestTimeoutMs: 200,
    });
    await expect(service.addJob([['model', 'x']])).rejects.toBeInstanceOf(TimeoutError);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.connectTimeout).toBeGreaterThan(150);
    expect(calls[0]?.connectTimeout).toBeLessThanOrEqual(200);
    expect(calls[0]?.readTimeout).toBe(calls[0]?.connectTimeout);
    // The late answer changes nothing and sends nothing more.
    answerLate(recorded.jsonList);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(1);
  });

  it('gives the category request the same 30 s as its own timeouts', async () => {
    const plugin = fakePlugin(recorded.jsonList);
    await serviceOver(plugin).getCats();
    expect(plugin.calls[0]?.connectTimeout).toBeGreaterThan(29_000);
    expect(plugin.calls[0]?.connectTimeout).toBeLessThanOrEqual(30_000);
    expect(plugin.calls[0]?.readTimeout).toBe(plugin.calls[0]?.connectTimeout);
  });
});
