// @ts-check
// GET /jobs for a browser: the jobs the board kept, as a page a person can read.

/** @type {Record<string, string>} */
const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** @param {unknown} text */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => entities[c] ?? c);

/** The names a person reads for the job request's fields, as the app labels them. @type {Record<string, string>} */
const fieldNames = { model: 'שם המשרה', free_text: 'תאור המשרה', cat_id: 'ענף' };

/**
 * The jobs as a page a person can read, right to left, newest first: each field under the app's
 * name for it, the category by its name in the board's own list.
 * @param {{ fields: [string, string][], at: string }[]} jobs
 * @param {unknown[]} categories
 */
export function jobsPage(jobs, categories) {
  const categoryNames = new Map(
    categories.map((entry) => {
      const { id, cat_name } = /** @type {{ id: unknown, cat_name: unknown }} */ (entry);
      return [String(id), String(cat_name)];
    }),
  );
  /** @param {string} name @param {string} value */
  const shown = (name, value) =>
    name === 'cat_id' ? (categoryNames.get(value) ?? (value === '0' ? '---' : value)) : value;
  const items = jobs
    .map((job, index) => ({ job, number: index + 1 }))
    .reverse()
    .map(
      ({ job, number }) => `<article>
<h2>#${number} <time>${escapeHtml(job.at)}</time></h2>
<dl>${job.fields.map(([name, value]) => `<dt>${escapeHtml(fieldNames[name] ?? name)}</dt><dd>${escapeHtml(shown(name, value))}</dd>`).join('')}</dl>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="he" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>משרות שהתקבלו</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 40rem; padding: 0 1rem; }
article { border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
h2 { font-size: 1rem; } time { color: #555; font-weight: normal; }
dt { font-weight: bold; } dd { margin: 0 0 0.5rem; white-space: pre-wrap; }
</style></head>
<body>
<h1>משרות שהתקבלו (${jobs.length})</h1>
${items || '<p>עוד לא התקבלה משרה.</p>'}
</body>
</html>
`;
}
