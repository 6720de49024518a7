import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
/** The file that `stylis` names, imported from `from`'s module. */
const stylisOf = (from: string) => createRequire(require.resolve(from)).resolve('stylis');

describe("the styling warm-up's stylis", () => {
  // The warm-up calls stylis itself: it warms what emotion runs only while both find one copy.
  it.each(['@emotion/cache', 'stylis-plugin-rtl'])('is the copy that %s runs', (library) => {
    expect(stylisOf(library)).toBe(require.resolve('stylis'));
  });
});
