// The new-job form as the component tests find it on screen, by role and label.
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';

export const newJobScreen = {
  title: page.getByLabelText('שם המשרה'),
  description: page.getByLabelText('תאור המשרה'),
  dropDown: page.getByRole('combobox', { name: /ענף/ }),
  save: page.getByRole('button', { name: /Save/ }),
  successBar: page.getByRole('alert').filter({ hasText: 'Successfully added!' }),
  failureBar: page.getByRole('alert').filter({ hasText: 'Something wrong' }),
  /** A Save whose answer does not tell whether the board has the job. */
  unconfirmedBar: page
    .getByRole('alert')
    .filter({ hasText: 'לא ידוע אם המשרה הגיעה ללוח: ייתכן שכבר פורסמה' }),
};

/** The names the drop-down offers, read from its open list, which is closed again. */
export async function offered(): Promise<string[]> {
  await userEvent.click(newJobScreen.dropDown);
  const options = page.getByRole('option');
  await expect.element(options.first()).toBeVisible();
  const names = options.elements().map((option) => option.textContent ?? '');
  await userEvent.keyboard('{Escape}');
  await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
  return names;
}

/** Picks the category `name` in the drop-down, as a user does. */
export async function choose(name: string): Promise<void> {
  await userEvent.click(newJobScreen.dropDown);
  await userEvent.click(page.getByRole('option', { name, exact: true }));
  await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
}
