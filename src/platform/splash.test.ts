// index.html draws the splash before any script runs, so it names the element by hand: held here
// to the id that the app takes it away by.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { splashElementId } from './splash.ts';

it('index.html draws and styles the splash under the id the app removes it by', () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]);
  // The selectors alone: a declaration's colour looks like an id too.
  const selectors = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
    .map((match) => (match[1] ?? '').replace(/\{[^}]*\}/g, ','))
    .join(',');
  const styledIds = new Set([...selectors.matchAll(/#([\w-]+)/g)].map((match) => match[1]));
  expect(ids).toContain(splashElementId);
  expect(styledIds).toContain(splashElementId);
  // A style of an element the page does not have was left behind by a rename.
  for (const id of styledIds) expect(ids).toContain(id);
});
