// The look is written in one place: src/design. What the plain screens' style sheets may hold, and
// the copies of the top bar's colour that cannot read the theme.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { palette } from '../src/design/themePrimitives.ts';

const root = join(import.meta.dirname, '..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Each declaration of a style sheet, as "property: value", with where it is. */
const declarations = (path: string) =>
  readFileSync(path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(/[;{}]/)
    .map((text) => text.trim())
    .filter((text) => /^[a-z-]+\s*:/.test(text))
    .map((text) => `${relative(root, path)}: ${text}`);

const sheets = styleSheets(join(root, 'src'));

describe('the style sheets', () => {
  it('are there to be read', () => {
    expect(sheets.length).toBeGreaterThan(10);
  });

  // Each rule as the declarations it finds: "property: value", after the sheet's path.
  it.each<[string, (property: string, value: string) => boolean]>([
    [
      'a font size but from a token',
      (property, value) => property === 'font-size' && !/^(var\(|calc\(var\(|inherit$)/.test(value),
    ],
    ['a colour but from a token', (_, value) => /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/i.test(value)],
    [
      'a corner but from a token, or a circle',
      (property, value) => property === 'border-radius' && !/^(var\(|50%$|inherit$)/.test(value),
    ],
  ])('write no %s', (_, breaks) => {
    const found = sheets.flatMap(declarations).filter((each) => {
      const [, property = '', value = ''] = /^[^:]+: ([a-z-]+)\s*:\s*(.*)$/s.exec(each) ?? [];
      return breaks(property, value.trim());
    });
    expect(found).toEqual([]);
  });
});

describe("the top bar's colour", () => {
  const colour = palette.topBar.main.toLowerCase();
  it.each<[string, () => string | undefined]>([
    [
      "index.html's theme-color, the browser's own bar before the app's code runs",
      () =>
        /<meta name="theme-color" content="([^"]+)"/.exec(
          readFileSync(join(root, 'index.html'), 'utf8'),
        )?.[1],
    ],
    [
      "the web app manifest's, the installed app's title bar",
      () => JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')).theme_color,
    ],
    [
      "Android's status and navigation bars",
      () =>
        /<color name="morvia_bar">([^<]+)<\/color>/.exec(
          readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8'),
        )?.[1],
    ],
  ])("is the theme's in %s", (_, read) => {
    expect(read()?.toLowerCase()).toBe(colour);
  });
});
