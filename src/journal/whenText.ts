/**
 * Phrases an ISO time in Hebrew by the local calendar: a word for today and yesterday, day and
 * month for other dates.
 */
const time = new Intl.DateTimeFormat('he-IL', { hour: '2-digit', minute: '2-digit' });
const day = new Intl.DateTimeFormat('he-IL', { day: 'numeric', month: 'numeric' });
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** When something happened, as a sentence says it: "היום בשעה 14:05", "ב-3.1 בשעה 09:30". */
export function whenText(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const yesterday = new Date(now);
  // On the 1st this sets day 0, which is the last day of the month before.
  yesterday.setDate(now.getDate() - 1);
  const on = sameDay(at, now) ? 'היום' : sameDay(at, yesterday) ? 'אתמול' : `ב-${day.format(at)}`;
  return `${on} בשעה ${time.format(at)}`;
}
