import { Button } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { readsLeftToRight } from '../../testing/readsLeftToRight.ts';
import { renderInShell } from '../../testing/render.tsx';
import { dispatchBack } from '../backHandlers.ts';
import { Form, useFormHandle } from '../form.tsx';
import type { FieldDescriptor } from './descriptor.ts';
import { Field } from './Field.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The fields inside a form, with a button that asks the form to validate. */
function Harness({
  descriptors,
  onInput,
}: {
  descriptors: FieldDescriptor[];
  onInput?: ((descriptor: FieldDescriptor) => void) | undefined;
}) {
  const handle = useFormHandle();
  return (
    <Form value={handle}>
      {descriptors.map((descriptor, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <Field key={index} descriptor={descriptor} onInput={() => onInput?.(descriptor)} />
      ))}
      <Button onClick={() => handle.validate()}>validate</Button>
    </Form>
  );
}

function show(...descriptors: FieldDescriptor[]) {
  return renderInShell(<Harness descriptors={descriptors} />);
}

/** The harness, counting its renders: a field's input must not draw the form anew. */
function Counted(props: Parameters<typeof Harness>[0] & { rendered: () => void }) {
  props.rendered();
  return <Harness descriptors={props.descriptors} onInput={props.onInput} />;
}

/** The fields, noting the value each call of `onInput` finds in its descriptor. */
async function showNoting(descriptor: FieldDescriptor) {
  const seen: unknown[] = [];
  let renders = 0;
  await renderInShell(
    <Counted
      descriptors={[descriptor]}
      onInput={(d) => seen.push(structuredClone(d.value))}
      rendered={() => renders++}
    />,
  );
  return { seen, renders: () => renders };
}

const input = (label: string) => page.getByLabelText(label).element() as HTMLInputElement;
const outline = (element: HTMLElement) =>
  getComputedStyle(element.parentElement?.querySelector('fieldset') as HTMLElement).borderColor;

describe('text fields', () => {
  it('writes one letter into an empty field and leaves the caret after it', async () => {
    const title: FieldDescriptor = { name: 'שם', value: '', type: 'text', key: 'model' };
    await show(title);
    await expect.element(page.getByLabelText('שם')).toHaveValue('');
    await userEvent.type(page.getByLabelText('שם'), 'a');
    expect(title.value).toBe('a');
    expect(input('שם').selectionStart).toBe(1);
  });

  it('keeps the caret where the user types in the middle, and "value" holds the whole text', async () => {
    const title: FieldDescriptor = { name: 'שם', value: 'abcd', type: 'text', key: 'model' };
    await show(title);
    await userEvent.click(page.getByLabelText('שם'));
    input('שם').setSelectionRange(2, 2);
    await userEvent.keyboard('XY');
    expect(title.value).toBe('abXYcd');
    expect(input('שם').value).toBe('abXYcd');
    expect(input('שם').selectionStart).toBe(4);
  });

  it('shows a number as text and turns "value" into text at the first change', async () => {
    const title: FieldDescriptor = { name: 'שם', value: 42, type: 'text', key: 'model' };
    await show(title);
    await expect.element(page.getByLabelText('שם')).toHaveValue('42');
    await userEvent.type(page.getByLabelText('שם'), '1');
    expect(title.value).toBe('421');
  });

  it('keeps a textarea 8 lines tall, empty or full, scrolling inside', async () => {
    const empty: FieldDescriptor = { name: 'ריק', value: '', type: 'textarea', key: 'a' };
    const full: FieldDescriptor = {
      name: 'מלא',
      value: Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'),
      type: 'textarea',
      key: 'b',
    };
    await show(empty, full);
    const [a, b] = [input('ריק'), input('מלא')] as unknown as HTMLTextAreaElement[];
    const lineHeight = Number.parseFloat(getComputedStyle(a as Element).lineHeight);
    expect(a?.clientHeight).toBeCloseTo(8 * lineHeight, -1);
    expect(b?.clientHeight).toBe(a?.clientHeight);
    expect(b?.scrollHeight).toBeGreaterThan(b?.clientHeight ?? 0);
  });

  it('outlines the focused input in the accent blue', async () => {
    await show({ name: 'שם', value: '', type: 'text', key: 'model' });
    await userEvent.click(page.getByLabelText('שם'));
    expect(outline(input('שם'))).toBe('rgb(0, 166, 255)');
  });
});

describe('validation', () => {
  it('flags only empty inputs, and keeps the message while the user types', async () => {
    const empty: FieldDescriptor = { name: 'ריק', value: '', type: 'text', key: 'a' };
    const blanks: FieldDescriptor = { name: 'רווחים', value: '   ', type: 'textarea', key: 'b' };
    const date: FieldDescriptor = { name: 'תאריך', value: '', type: 'date', key: 'c' };
    const optional: FieldDescriptor[] = [
      { name: 'אפשרי', value: '', type: 'text', key: 'd', optional: true },
      { name: 'מועד', value: '', type: 'date', key: 'e', optional: true },
    ];
    await show(empty, blanks, date, ...optional);
    // Nothing is checked before the form asks.
    expect(page.getByText('Check your field!').elements()).toHaveLength(0);

    await userEvent.click(page.getByRole('button', { name: 'validate' }));
    await expect.element(page.getByLabelText('ריק')).toHaveAttribute('aria-invalid', 'true');
    await expect.element(page.getByLabelText('תאריך')).toHaveAttribute('aria-invalid', 'true');
    await expect.element(page.getByLabelText('רווחים')).toHaveAttribute('aria-invalid', 'false');
    for (const { name } of optional)
      await expect.element(page.getByLabelText(name)).toHaveAttribute('aria-invalid', 'false');
    const messages = page.getByText('Check your field!');
    expect(messages.elements()).toHaveLength(2);
    expect(outline(input('ריק'))).toBe('rgb(211, 47, 47)');
    // "!" stands at the end of the Latin text, not at the left of the line.
    expect(readsLeftToRight(messages.first().element())).toBe(true);

    await userEvent.type(page.getByLabelText('ריק'), 'x');
    await expect.element(page.getByLabelText('ריק')).toHaveAttribute('aria-invalid', 'true');
    // Focus on an input with a message keeps the red outline.
    expect(outline(input('ריק'))).toBe('rgb(211, 47, 47)');

    await userEvent.click(page.getByRole('button', { name: 'validate' }));
    await expect.element(page.getByLabelText('ריק')).toHaveAttribute('aria-invalid', 'false');
    expect(page.getByText('Check your field!').elements()).toHaveLength(1);
    expect(empty.value).toBe('x');
    expect(blanks.value).toBe('   ');
  });
});

describe('date fields', () => {
  const dateField = (value: string): FieldDescriptor => ({
    name: 'תאריך',
    value,
    type: 'date',
    key: 'd',
  });
  const openPicker = async () => {
    await userEvent.click(page.getByLabelText('תאריך'));
    await expect.element(page.getByRole('dialog')).toBeVisible();
  };
  const chosenDay = () =>
    Number(page.getByRole('gridcell', { selected: true }).element().getAttribute('data-timestamp'));
  const today = new Date();

  it.each([
    ['', 'today', new Date(today.getFullYear(), today.getMonth(), today.getDate())],
    ['17.05.2023', '17 May 2023', new Date(2023, 4, 17)],
    ['17.05.2023.9', '17 May 2023', new Date(2023, 4, 17)],
  ])('opens the picker for "%s" at %s', async (value, _, expected) => {
    await show(dateField(value));
    await openPicker();
    expect(chosenDay()).toBe(expected.getTime());
  });

  it('writes the picked day as dd.MM.yyyy into the input and into "value"', async () => {
    const date = dateField('17.05.2023');
    await show(date);
    await openPicker();
    await userEvent.click(page.getByRole('button', { name: /מעבר לתצוגת שנה/ }));
    await userEvent.click(page.getByRole('radio', { name: '2024' }));
    await userEvent.click(page.getByRole('button', { name: 'חודש קודם' }));
    await userEvent.click(page.getByRole('button', { name: 'חודש קודם' }));
    await expect.element(page.getByRole('grid', { name: 'מרץ 2024' })).toBeVisible();
    // The months slide; wait until the earlier ones have left.
    const fifth = page.getByRole('gridcell', { name: '5', exact: true });
    await expect.poll(() => fifth.elements().length).toBe(1);
    await userEvent.click(fifth);
    await userEvent.click(page.getByRole('button', { name: 'אישור' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('תאריך')).toHaveValue('05.03.2024');
    expect(date.value).toBe('05.03.2024');
  });

  it('offers no date before 1 January 2000 or after 1 January 2101', async () => {
    await show(dateField('01.01.2000'));
    await openPicker();
    await expect.element(page.getByRole('button', { name: 'חודש קודם' })).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: /מעבר לתצוגת שנה/ }));
    const years = page.getByRole('radio').elements();
    expect(years.map((year) => year.textContent)).toEqual(
      Array.from({ length: 102 }, (_, i) => String(2000 + i)),
    );
    await userEvent.click(page.getByRole('radio', { name: '2101' }));
    await expect.element(page.getByText('ינואר 2101')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'חודש הבא' })).toBeDisabled();
    await expect.element(page.getByRole('gridcell', { name: '1', exact: true })).toBeEnabled();
    await expect.element(page.getByRole('gridcell', { name: '2', exact: true })).toBeDisabled();
  });

  it.each([
    ['cancelled', () => userEvent.click(page.getByRole('button', { name: 'ביטול' }))],
    ['closed by the back button', async () => expect(dispatchBack()).toBe(true)],
  ])('logs a line and changes nothing when %s', async (_, close) => {
    const log = vi.spyOn(console, 'log');
    const date = dateField('17.05.2023');
    await show(date);
    await openPicker();
    await userEvent.click(page.getByRole('gridcell', { name: '20', exact: true }));
    await close();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(log).toHaveBeenCalledExactlyOnceWith('Date is not selected');
    expect(date.value).toBe('17.05.2023');
    await expect.element(page.getByLabelText('תאריך')).toHaveValue('17.05.2023');
    // The back button is the picker's only while it is open.
    expect(dispatchBack()).toBe(false);
  });
});

describe('choice fields', () => {
  const answers = (...ids: (number | string)[]) => ids.map((id) => ({ id, value: `answer ${id}` }));

  it('chooses a radio row by its id as text, and a chosen row cannot be cleared', async () => {
    const choice: FieldDescriptor = {
      name: 'hidden',
      value: '2',
      type: 'radio',
      answers: answers(1, 2),
    };
    await show(choice);
    await expect.element(page.getByRole('radio', { name: 'answer 2' })).toBeChecked();
    await userEvent.click(page.getByRole('radio', { name: 'answer 1' }));
    expect(choice.value).toBe('1');
    await expect.element(page.getByRole('radio', { name: 'answer 2' })).not.toBeChecked();
    await userEvent.click(page.getByText('answer 1'));
    expect(choice.value).toBe('1');
    await expect.element(page.getByRole('radio', { name: 'answer 1' })).toBeChecked();
    // Choice rows carry no label.
    expect(page.getByText('hidden').elements()).toHaveLength(0);
  });

  it.each([
    ['empty', { value: '' }],
    ['missing', {}],
  ])('shows no radio row chosen while "value" is %s', async (_, value) => {
    await show({ name: 'r', type: 'radio', answers: answers(1, 2), ...value });
    expect(page.getByRole('radio').elements()).toHaveLength(2);
    for (const radio of page.getByRole('radio').elements()) {
      expect((radio as HTMLInputElement).checked).toBe(false);
    }
  });

  it('keeps ticked check-box ids as stored, in ticking order, down to an empty list', async () => {
    const choice: FieldDescriptor = {
      name: 'hidden',
      value: '',
      type: 'checkbox',
      answers: answers(3, 7, '9'),
    };
    await show(choice);
    for (const box of page.getByRole('checkbox').elements()) {
      expect((box as HTMLInputElement).checked).toBe(false);
    }
    await userEvent.click(page.getByRole('checkbox', { name: 'answer 7' }));
    expect(choice.value).toEqual([7]);
    await userEvent.click(page.getByRole('checkbox', { name: 'answer 7' }));
    expect(choice.value).toEqual([]);
    for (const id of [7, 3, '9']) {
      await userEvent.click(page.getByRole('checkbox', { name: `answer ${id}` }));
    }
    expect(choice.value).toEqual([7, 3, '9']);
    await expect.element(page.getByRole('checkbox', { name: 'answer 3' })).toBeChecked();
    expect(page.getByText('hidden').elements()).toHaveLength(0);
  });
});

describe('telling of input', () => {
  const day20 = async () => {
    await userEvent.click(page.getByLabelText('תאריך'));
    await userEvent.click(page.getByRole('gridcell', { name: '20', exact: true }));
  };
  it.each<{
    kind: string;
    descriptor: FieldDescriptor;
    input: () => Promise<unknown>;
    seen: unknown[];
  }>([
    {
      kind: 'text',
      descriptor: { name: 'שם', value: '', type: 'text', key: 'a' },
      input: () => userEvent.type(page.getByLabelText('שם'), 'ab'),
      seen: ['a', 'ab'],
    },
    {
      kind: 'textarea',
      descriptor: { name: 'תאור', value: '', type: 'textarea', key: 'a' },
      input: () => userEvent.type(page.getByLabelText('תאור'), 'x{Enter}y'),
      seen: ['x', 'x\n', 'x\ny'],
    },
    {
      kind: 'date',
      descriptor: { name: 'תאריך', value: '17.05.2023', type: 'date', key: 'a' },
      input: async () => {
        await day20();
        await userEvent.click(page.getByRole('button', { name: 'אישור' }));
      },
      seen: ['20.05.2023'],
    },
    {
      kind: 'date, cancelled',
      descriptor: { name: 'תאריך', value: '17.05.2023', type: 'date', key: 'a' },
      input: async () => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        await day20();
        await userEvent.click(page.getByRole('button', { name: 'ביטול' }));
      },
      seen: [],
    },
    {
      kind: 'radio',
      descriptor: {
        name: 'r',
        type: 'radio',
        answers: [
          { id: 1, value: 'one' },
          { id: 2, value: 'two' },
        ],
      },
      input: async () => {
        await userEvent.click(page.getByRole('radio', { name: 'two' }));
        await userEvent.click(page.getByRole('radio', { name: 'one' }));
      },
      seen: ['2', '1'],
    },
    {
      kind: 'checkbox',
      descriptor: { name: 'c', type: 'checkbox', answers: [{ id: 3, value: 'three' }] },
      input: async () => {
        await userEvent.click(page.getByRole('checkbox', { name: 'three' }));
        await userEvent.click(page.getByRole('checkbox', { name: 'three' }));
      },
      seen: [[3], []],
    },
  ])(
    'calls onInput after each change of a $kind field, the value written, the form not drawn anew',
    async ({ descriptor, input, seen }) => {
      const noted = await showNoting(descriptor);
      const before = noted.renders();
      await input();
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
      expect(noted.seen).toEqual(seen);
      expect(noted.renders()).toBe(before);
    },
  );
});

describe('unknown types', () => {
  it.each(['cats', 'Text', 'TEXTAREA', 'Date', 'select', ''])(
    'shows nothing for "%s" and leaves the descriptor alone',
    async (type) => {
      const descriptor: FieldDescriptor = {
        name: 'שם',
        value: 'v',
        type,
        key: 'k',
        answers: answers(),
      };
      const before = structuredClone(descriptor);
      const screen = await show(descriptor);
      expect(screen.container.querySelector('input, textarea, label')).toBeNull();
      expect(screen.container.textContent).toBe('validate');
      await userEvent.click(page.getByRole('button', { name: 'validate' }));
      expect(descriptor).toEqual(before);
    },
  );
  function answers() {
    return [{ id: 1, value: 'one' }];
  }
});
