// The dialog's list drawn only where it is in view: the rows drawn, their places and heights, the
// scrolling that brings the others, the keyboard, and rows that go.
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MuiFrame } from '../design/MuiFrame.tsx';
import { renderInShell } from '../testing/render.tsx';
import {
  rowsFillView,
  scrollerOf,
  scrollOn,
  scrollTo,
  scrollUntilDrawn,
} from '../testing/scroll.ts';
import { ListDialog } from './ListDialog.tsx';

interface Entry {
  key: string;
  title: string;
  /** Long enough, on every third row, to wrap: rows of more than one height. */
  text: string;
}

// Keys unlike the rows' places, as a store's keys are.
const entries = (count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `entry-${(count - i) * 7}`,
    title: `שורה ${i + 1}`,
    text: i % 3 === 0 ? 'ארוכה מספיק כדי לרדת לשורה נוספת ועוד אחת בחלון צר של טלפון' : 'קצרה',
  }));

function Harness({ count }: { count: number }) {
  const [rows, setRows] = useState(() => entries(count));
  const entryAt = (index: number) => rows[index] as Entry;
  return (
    <MuiFrame>
      <ListDialog
        title="רשימה"
        open
        onClose={() => undefined}
        closeLabel="סגירה"
        count={rows.length}
        keyOf={(index) => entryAt(index).key}
        row={(index) => {
          const entry = entryAt(index);
          return (
            <div>
              <p>{entry.title}</p>
              <p>{entry.text}</p>
              <button type="button" onClick={() => setRows(rows.filter((each) => each !== entry))}>
                הסרה
              </button>
              <button type="button">עוד</button>
            </div>
          );
        }}
      />
    </MuiFrame>
  );
}

const dialog = page.getByRole('dialog', { name: 'רשימה' });
const list = dialog.getByRole('list');
const rowTitled = (title: string) =>
  dialog.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
const drawn = () => dialog.getByRole('listitem').elements();
const placeOf = (row: Element) => Number(row.getAttribute('aria-posinset'));

/** Whether the row is inside the part of the list in view. */
function inView(row: Element): boolean {
  const view = scrollerOf(row).getBoundingClientRect();
  const box = row.getBoundingClientRect();
  return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
}

describe('a list of 500 rows in a dialog', () => {
  it('draws only the rows in view, each where the one before ends and told its place, and every one comes in by scrolling', async () => {
    await renderInShell(<Harness count={500} />);
    await expect.element(rowTitled('שורה 1')).toBeVisible();
    await expect.poll(() => rowsFillView(list.element())).toBe(true);
    expect(drawn().length).toBeLessThan(25);
    expect(drawn().map(placeOf)).toEqual(drawn().map((_, at) => at + 1));
    // The rows do differ in height: a fixed one would not fill the view.
    expect(new Set(drawn().map((row) => row.getBoundingClientRect().height)).size).toBeGreaterThan(
      1,
    );

    const seen = new Set<number>();
    do {
      await expect.poll(() => rowsFillView(list.element())).toBe(true);
      for (const row of drawn()) {
        // Each drawn row shows the entry of its own place.
        expect(row.querySelector('p')).toHaveTextContent(`שורה ${placeOf(row)}`);
        expect(row).toHaveAttribute('aria-setsize', '500');
        seen.add(placeOf(row));
      }
      expect(drawn().length).toBeLessThan(25);
    } while (scrollOn(list.element()));
    expect(seen.size).toBe(500);
    expect(inView(rowTitled('שורה 500').element())).toBe(true);
    await expect.element(rowTitled('שורה 500')).toHaveAttribute('aria-posinset', '500');
  });

  it('takes Tab from row to row, scrolling the next ones in', async () => {
    await renderInShell(<Harness count={500} />);
    await expect.element(rowTitled('שורה 1')).toBeVisible();
    // The dialog holds the focus as it opens; its first stop is the first row's first button.
    for (let n = 1; n <= 25; n++)
      for (const name of ['הסרה', 'עוד']) {
        await userEvent.tab();
        await expect.element(rowTitled(`שורה ${n}`).getByRole('button', { name })).toHaveFocus();
      }
    expect(inView(rowTitled('שורה 25').element())).toBe(true);
    // Scrolled out of view and no longer drawn.
    expect(rowTitled('שורה 1').elements()).toHaveLength(0);
  });

  it('keeps the row that holds the focus when the list scrolls away from it', async () => {
    await renderInShell(<Harness count={500} />);
    const button = rowTitled('שורה 2').getByRole('button', { name: 'עוד' });
    await userEvent.click(button);
    await expect.element(button).toHaveFocus();
    scrollTo(list.element(), 'end');
    await expect.element(rowTitled('שורה 500')).toBeVisible();
    await expect.poll(() => rowsFillView(list.element())).toBe(true);
    await expect.element(button).toHaveFocus();
  });

  it('moves the rows after one that goes into its place, each with its own height and its own steps', async () => {
    await renderInShell(<Harness count={500} />);
    await scrollUntilDrawn(list, rowTitled('שורה 251'));
    await userEvent.click(rowTitled('שורה 250').getByRole('button', { name: 'הסרה' }));
    await expect.element(rowTitled('שורה 250')).not.toBeInTheDocument();
    await expect.element(rowTitled('שורה 251')).toHaveAttribute('aria-posinset', '250');
    await expect.element(rowTitled('שורה 251')).toHaveAttribute('aria-setsize', '499');
    // 250 was a tall row and 251 a short one: each keeps its own height in its new place.
    await expect.poll(() => rowsFillView(list.element())).toBe(true);
    // A row before it, which kept its place, acts on the list as it is now.
    await userEvent.click(rowTitled('שורה 249').getByRole('button', { name: 'הסרה' }));
    await expect.element(rowTitled('שורה 249')).not.toBeInTheDocument();
    await expect.element(rowTitled('שורה 251')).toHaveAttribute('aria-posinset', '249');
    expect(rowTitled('שורה 250').elements()).toHaveLength(0);
    await expect.poll(() => rowsFillView(list.element())).toBe(true);
  });
});
