// The sign-in the test build is made with (.env.test), as a user types it. The settings keep only
// the password's hash, so vitest.config.ts hands the component tests the password itself.
import { settings } from 'virtual:settings';
import { inject } from 'vitest';
import { page, userEvent } from 'vitest/browser';

export const adminEmail = settings.adminEmail;
export const adminPassword = inject('adminPassword');

/** Signs in on the sign-in screen with these, as a user types them and taps the button. */
export async function signIn(): Promise<void> {
  await userEvent.fill(page.getByLabelText('אימייל'), adminEmail);
  await userEvent.fill(page.getByLabelText('סיסמה'), adminPassword);
  await userEvent.click(page.getByRole('button', { name: 'התחברות' }));
}
