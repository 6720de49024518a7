// The sign-in the test build is made with (.env.test), as a user types it. The settings keep only
// the password's hash, so vitest.config.ts hands the component tests the password itself.
import { settings } from 'virtual:settings';
import { inject } from 'vitest';

export const adminEmail = settings.adminEmail;
export const adminPassword = inject('adminPassword');
