/** index.html's charset declaration, the first element of its head, which the build's own follow. */
export const charsetMeta = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** `html` with `elements` right after its charset, one a line; the charset missing stops the build. */
export function afterCharset(html: string, elements: readonly string[]): string {
  if (!charsetMeta.test(html)) throw new Error('index.html has no <meta charset> to follow');
  return html.replace(charsetMeta, (meta) => [meta, ...elements].join('\n    '));
}
