// The new-job form as the component tests find it on screen, by role and label.
import { page } from 'vitest/browser';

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
