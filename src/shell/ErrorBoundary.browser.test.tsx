import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ErrorBoundary } from './ErrorBoundary.tsx';

function Broken(): never {
  throw new Error('a render that fails');
}

afterEach(() => vi.restoreAllMocks());

describe('a render error', () => {
  it('shows a notice in Hebrew whose button reloads, and reaches the console once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReload = vi.fn();
    await render(
      <ErrorBoundary onReload={onReload}>
        <p>before</p>
        <Broken />
      </ErrorBoundary>,
    );
    await expect.element(page.getByRole('alert')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'משהו השתבש' })).toBeVisible();
    expect(page.getByText('before').elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'טעינה מחדש' }));
    expect(onReload).toHaveBeenCalledOnce();
    const reports = errors.mock.calls.filter((call) =>
      call.some((part) =>
        String(part instanceof Error ? part.message : part).includes('a render that fails'),
      ),
    );
    expect(reports).toHaveLength(1);
  });

  it('leaves a working page as it is', async () => {
    await render(
      <ErrorBoundary>
        <p>the page</p>
      </ErrorBoundary>,
    );
    await expect.element(page.getByText('the page')).toBeVisible();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });
});
