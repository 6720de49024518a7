import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;
const root = mkdtempSync(join(tmpdir(), 'morvia-layers-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The rules that a small tree of files breaks, as `npm run lint` checks them. */
async function broken(files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(root, 'case-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const { options } = config;
  const result = await cruise(['src'], {
    validate: true,
    ruleSet: { forbidden: config.forbidden ?? [] },
    baseDir: dir,
    ...(options?.enhancedResolveOptions
      ? { enhancedResolveOptions: options.enhancedResolveOptions }
      : {}),
  });
  if (typeof result.output === 'string') throw new Error(result.output);
  return [...new Set(result.output.summary.violations.map((v) => v.rule.name))].sort();
}

describe('the import rules', () => {
  it.each([
    [
      'a control importing a page',
      { 'src/ui/Bad.ts': "import '../pages/a/A.ts';", 'src/pages/a/A.ts': '' },
      ['shell-and-ui-below-pages'],
    ],
    [
      'a page importing the app',
      { 'src/pages/a/A.ts': "import '../../app/App.ts';", 'src/app/App.ts': '' },
      ['pages-not-app'],
    ],
    [
      'a page importing another page',
      { 'src/pages/a/A.ts': "import '../b/B.ts';", 'src/pages/b/B.ts': '' },
      ['pages-apart'],
    ],
    [
      'the store importing a control',
      { 'src/storage/S.ts': "import '../ui/U.ts';", 'src/ui/U.ts': '' },
      ['bottom-stays-below'],
    ],
    [
      'a control importing the shell',
      { 'src/ui/U.ts': "import '../shell/S.ts';", 'src/shell/S.ts': '' },
      ['ui-knows-no-shell'],
    ],
    [
      'app code importing the test kit',
      { 'src/pages/a/A.ts': "import '../../testing/kit.ts';", 'src/testing/kit.ts': '' },
      ['test-kit-for-tests-only'],
    ],
    [
      'two modules importing each other',
      { 'src/ui/A.ts': "import './B.ts';", 'src/ui/B.ts': "import './A.ts';" },
      ['no-circular'],
    ],
  ])('refuse %s', async (_, files, rules) => {
    expect(await broken(files)).toEqual(rules);
  });

  it.each([
    [
      'a page importing controls, plumbing and the store',
      {
        'src/pages/a/A.ts':
          "import '../../ui/U.ts'; import '../../shell/S.ts'; import '../../storage/D.ts';",
        'src/ui/U.ts': '',
        'src/shell/S.ts': '',
        'src/storage/D.ts': "import '../platform/P.ts';",
        'src/platform/P.ts': '',
      },
    ],
    [
      'a test importing the test kit and the app',
      {
        'src/ui/U.browser.test.tsx': "import '../testing/kit.ts'; import '../app/App.ts';",
        'src/testing/kit.ts': "import '../app/App.ts';",
        'src/app/App.ts': '',
      },
    ],
  ])('allow %s', async (_, files) => {
    expect(await broken(files)).toEqual([]);
  });
});
