import { Button } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInShell } from '../testing/render.tsx';
import { Form, useFormHandle } from './form.tsx';
import { FocusHandle, Input } from './Input.tsx';
import { TextController } from './textController.ts';

const grey = 'rgb(235, 235, 235)';
const blue = 'rgb(0, 166, 255)';
const red = 'rgb(211, 47, 47)';

/** One input in a form, and a button that asks the form to validate, as a screen would. */
function Harness({
  controller,
  hint = 'אימייל',
  obscure = false,
  focus,
}: {
  controller: TextController;
  hint?: string;
  obscure?: boolean;
  focus?: FocusHandle;
}) {
  const form = useFormHandle();
  return (
    <Form value={form}>
      <Input
        hint={hint}
        emptyMessage="Check your email"
        obscure={obscure}
        controller={controller}
        {...(focus ? { focus } : {})}
      />
      <Button onClick={() => form.validate()}>בדיקה</Button>
    </Form>
  );
}

const field = (hint = 'אימייל') => page.getByLabelText(hint);
const validate = () => page.getByRole('button', { name: 'בדיקה' }).click();

/** The box around the text: its fill and its outline. */
function box(hint = 'אימייל'): HTMLElement {
  const root = field(hint).element().parentElement;
  if (!root) throw new Error('no input box');
  return root;
}

function outlineStyle(hint = 'אימייל'): CSSStyleDeclaration {
  const fieldset = box(hint).querySelector('fieldset');
  if (!fieldset) throw new Error('no outline');
  return getComputedStyle(fieldset);
}
const outline = (hint?: string) => outlineStyle(hint).borderTopColor;
const outlineWidth = (hint?: string) => outlineStyle(hint).borderTopWidth;

describe('Input', () => {
  it('shows its hint inside the field, is named by it, and has no label', async () => {
    const screen = await renderInShell(<Harness controller={new TextController()} />);
    await expect.element(field()).toHaveAttribute('placeholder', 'אימייל');
    expect(screen.container.querySelector('label')).toBeNull();
    expect(outline()).toBe(grey);
    expect(getComputedStyle(box()).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(box()).borderTopLeftRadius).toBe('8px');
    expect(outlineWidth()).toBe('1px');
  });

  it.each([
    ['an empty field', '', 'Check your email', red],
    ['a field of only blanks', '   ', undefined, grey],
    ['a field with a letter', 'a', undefined, grey],
  ])('validates %s', async (_, text, message, colour) => {
    const controller = new TextController(text);
    await renderInShell(<Harness controller={controller} />);
    await validate();
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    else expect(page.getByText('Check your email').query()).toBeNull();
    expect(outline()).toBe(colour);
    expect(controller.text).toBe(text);
  });

  it('keeps its message while the user types and drops it at the next validation', async () => {
    await renderInShell(<Harness controller={new TextController()} />);
    await validate();
    await userEvent.click(field());
    await userEvent.keyboard('abc');
    await expect.element(field()).toHaveValue('abc');
    await expect.element(page.getByText('Check your email')).toBeVisible();
    // Red outranks the focus.
    expect(outline()).toBe(red);

    await validate();
    await expect.element(page.getByText('Check your email')).not.toBeInTheDocument();
    expect(outline()).toBe(grey);
    await userEvent.click(field());
    expect(outline()).toBe(blue);
  });

  it.each([
    [false, 'text'],
    [true, 'password'],
  ])(
    'with obscure %s shows the text as %s, and the controller holds it plain',
    async (obscure, type) => {
      const controller = new TextController();
      await renderInShell(<Harness controller={controller} obscure={obscure} />);
      await userEvent.fill(field(), 'Correct Horse 7');
      await expect.element(field()).toHaveAttribute('type', type);
      expect(controller.text).toBe('Correct Horse 7');
    },
  );

  it('follows changes the owner makes to its controller', async () => {
    const controller = new TextController('typed');
    await renderInShell(<Harness controller={controller} obscure />);
    await expect.element(field()).toHaveValue('typed');
    controller.text = '';
    await expect.element(field()).toHaveValue('');
  });

  it('takes the focus through a handle its owner gives it', async () => {
    const focus = new FocusHandle();
    await renderInShell(<Harness controller={new TextController()} focus={focus} />);
    focus.focus();
    await expect.element(field()).toHaveFocus();
    expect(focus.hasFocus).toBe(true);
    expect(outline()).toBe(blue);
    expect(outlineWidth()).toBe('1px');
  });

  it('keeps the focus in the same field across builds when it made its own handle', async () => {
    const controller = new TextController();
    const screen = await renderInShell(<Harness controller={controller} />);
    await userEvent.click(field());
    const element = field().element();
    await userEvent.keyboard('ab');
    await screen.rerender(<Harness controller={controller} hint="דואר" />);
    await expect.element(field('דואר')).toHaveFocus();
    expect(field('דואר').element()).toBe(element);
    await userEvent.keyboard('c');
    expect(controller.text).toBe('abc');
    expect(outline('דואר')).toBe(blue);
  });
});
