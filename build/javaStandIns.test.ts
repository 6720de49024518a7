// The stand-ins that the app's Java is compiled against here (build/java.ts): each says what it
// stands for, and the Capacitor ones declare nothing that Capacitor does not.

import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorJava, javaFiles, standIns } from './java.ts';

describe("the Capacitor stand-ins, against Capacitor's own sources", () => {
  it("declare only what Capacitor declares, but for what they mark as the stand-ins' own", async () => {
    // R is made by aapt from the library's resources, not written: the case below holds it to them.
    const files = (await javaFiles(join(standIns, 'com/getcapacitor'))).filter(
      (file) => !file.endsWith('/android/R.java'),
    );
    expect(files.length).toBeGreaterThan(2);
    const normal = (line: string) => line.trim().replace(/\s+/g, ' ');
    for (const file of files) {
      const own = (await readFile(file, 'utf8')).split('\n');
      const real = (await readFile(join(capacitorJava, relative(standIns, file)), 'utf8'))
        .split('\n')
        .map(normal);
      const declared = own.filter(
        (line, i) =>
          /^\s*(public|protected)?\s*[\w<>[\], .]+\s\w+\([^)]*\)( throws [\w, .]+)?( default [^;]+;| \{\}?)\s*$/.test(
            line,
          ) && !own[i - 1]?.includes('Stand-in only'),
      );
      expect(declared.length, file).toBeGreaterThan(0);
      for (const line of declared)
        expect(
          real.some((each) => each.startsWith(normal(line))),
          `${file}: ${line.trim()}`,
        ).toBe(true);
    }
  });
});

describe("Capacitor's resource ids", () => {
  it("name resources of Capacitor's library", async () => {
    const r = await readFile(join(standIns, 'com/getcapacitor/android/R.java'), 'utf8');
    const res = join(capacitorJava, '../res');
    const named = [...r.matchAll(/static final class (\w+) \{([^}]*)\}/g)].flatMap(
      ([, type = '', body = '']) =>
        [...body.matchAll(/int (\w+) =/g)].map(([, name = '']) => ({ type, name })),
    );
    expect(named.map(({ type }) => type).sort()).toEqual(['layout', 'layout', 'style']);
    const styles = await readFile(join(res, 'values/styles.xml'), 'utf8');
    for (const { type, name } of named)
      if (type === 'layout')
        await expect(readFile(join(res, `layout/${name}.xml`))).resolves.toBeTruthy();
      // aapt writes a style's dots as underscores.
      else expect(styles).toContain(`<style name="${name.replaceAll('_', '.')}"`);
  });
});

describe('every stand-in', () => {
  it('says what it stands for', async () => {
    const files = await javaFiles(standIns);
    expect(files.length).toBeGreaterThan(10);
    for (const file of files)
      expect(await readFile(file, 'utf8'), relative(standIns, file)).toMatch(/Stands? for /);
  });
});
