import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInShell } from '../testing/render.tsx';
import { dispatchBack } from './backHandlers.ts';
import { ChoiceSelect } from './ChoiceSelect.tsx';

const many = Array.from({ length: 10_000 }, (_, i) => `ענף ${i}`);

function Harness({ labels, initial = 0 }: { labels: readonly string[]; initial?: number }) {
  const [index, setIndex] = useState(initial);
  return (
    <>
      <p id="heading">ענף</p>
      <ChoiceSelect
        labels={labels}
        selectedIndex={index}
        onChange={setIndex}
        labelledBy="heading"
      />
      <output>chosen {index}</output>
    </>
  );
}

const trigger = page.getByRole('combobox', { name: 'ענף' });
const listbox = page.getByRole('listbox');

describe('a drop-down of ten thousand entries', () => {
  it('renders only the rows in view, opened at the chosen one', async () => {
    await renderInShell(<Harness labels={many} initial={5000} />);
    await expect.element(trigger).toHaveValue('ענף 5000');
    await userEvent.click(trigger);
    await expect.element(page.getByRole('option', { name: 'ענף 5000', exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('option', { name: 'ענף 5000', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    expect(page.getByRole('option').elements().length).toBeLessThan(40);
  });

  it('reaches the last entry by the keyboard', async () => {
    await renderInShell(<Harness labels={many} />);
    await userEvent.click(trigger);
    await expect.element(listbox).toHaveFocus();
    await userEvent.keyboard('{End}{ArrowUp}{ArrowDown}{Enter}');
    await expect.element(page.getByText('chosen 9999')).toBeVisible();
    await expect.element(listbox).not.toBeInTheDocument();
    await expect.element(trigger).toHaveValue('ענף 9999');
  });

  it('reaches the last entry by scrolling, and a tap chooses it', async () => {
    await renderInShell(<Harness labels={many} />);
    await userEvent.click(trigger);
    const element = listbox.element() as HTMLElement;
    element.scrollTop = element.scrollHeight;
    await userEvent.click(page.getByRole('option', { name: 'ענף 9999', exact: true }));
    await expect.element(page.getByText('chosen 9999')).toBeVisible();
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['Tab', () => userEvent.keyboard('{Tab}')],
    ['the back button', async () => expect(dispatchBack()).toBe(true)],
  ])('closes by %s without changing the choice', async (_, close) => {
    await renderInShell(<Harness labels={['---', 'א', 'ב']} initial={1} />);
    await userEvent.click(trigger);
    await userEvent.keyboard('{ArrowDown}');
    await close();
    await expect.element(listbox).not.toBeInTheDocument();
    await expect.element(trigger).toHaveAttribute('aria-expanded', 'false');
    await expect.element(page.getByText('chosen 1')).toBeVisible();
    // The back button is the list's only while it is open.
    expect(dispatchBack()).toBe(false);
  });
});
