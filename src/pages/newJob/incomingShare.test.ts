import { describe, expect, it } from 'vitest';
import { jobFromShare, titleMaxLength } from './incomingShare.ts';

const long = 'א'.repeat(titleMaxLength + 1);
const justFits = '😀'.repeat(titleMaxLength); // letters, not UTF-16 units: 240 units
const link = 'https://example.org/jobs?id=7&lang=he#apply';

describe('a share split into the title and the description', () => {
  it.each([
    ['one line: all of it the title', { text: '  מלצר/ית  ' }, ['מלצר/ית', '']],
    [
      'the first line the title, the rest the description',
      { text: 'מלצר/ית\nמשמרות ערב\nשכר טוב' },
      ['מלצר/ית', 'משמרות ערב\nשכר טוב'],
    ],
    [
      'blank lines at the ends and after the first line dropped, those inside kept',
      { text: '\n\n  Barista דרוש/ה  \n\n\n  שורה א\n\nשורה ב  \n\n' },
      ['Barista דרוש/ה', 'שורה א\n\nשורה ב'],
    ],
    [
      'a subject is the title, and the whole text the description',
      { subject: ' טבח/ית לקייטרינג ', text: 'קייטרינג בצפון\nמשרה מלאה' },
      ['טבח/ית לקייטרינג', 'קייטרינג בצפון\nמשרה מלאה'],
    ],
    [
      'an empty subject counts as none',
      { subject: '  ', text: 'קופאי/ת\nסופר' },
      ['קופאי/ת', 'סופר'],
    ],
    [
      'a first line too long for a title: all of it the description, nothing cut',
      { text: `${long}\nשורה שנייה` },
      ['', `${long}\nשורה שנייה`],
    ],
    ['a first line of just the bound is a title', { text: `${justFits}\nעוד` }, [justFits, 'עוד']],
    [
      'a subject too long for a title goes before the text',
      { subject: long, text: 'גוף' },
      ['', `${long}\n\nגוף`],
    ],
    [
      'Hebrew, Latin, emoji, marks and links arrive as they were sent',
      { text: `דרוש/ה Full-stack 👩🏽‍💻 (React)!\nפרטים: ${link}\n"ציטוט" – ‏RTL‏ ✔︎` },
      ['דרוש/ה Full-stack 👩🏽‍💻 (React)!', `פרטים: ${link}\n"ציטוט" – ‏RTL‏ ✔︎`],
    ],
    [
      'Windows and old Mac line breaks become the line breaks a textarea holds',
      { text: 'כותרת\r\nשורה א\r\n\r\nשורה ב\rשורה ג' },
      ['כותרת', 'שורה א\n\nשורה ב\nשורה ג'],
    ],
    ['a line separator ends the first line too', { text: 'כותרת\u2028גוף' }, ['כותרת', 'גוף']],
    ['nothing but spaces gives nothing', { text: ' \n\t ' }, ['', '']],
  ])('%s', (_, share, [title, description]) => {
    expect(jobFromShare(share)).toEqual({ title, description });
  });

  it('keeps every letter of a very long text', () => {
    const text = `כותרת\n${'שורה של מודעה 😀 with text\n'.repeat(4000)}`;
    expect(text.length).toBeGreaterThan(100_000);
    const { title, description } = jobFromShare({ text });
    expect(`${title}\n${description}\n`).toBe(text);
  });
});
