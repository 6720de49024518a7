import {
  ThemeProvider as MuiThemeProvider,
  OutlinedInput,
  Radio,
  type Theme,
  useTheme,
} from '@mui/material';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Login } from '../pages/login/Login.tsx';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { cssColor } from '../testing/cssColor.ts';
import { renderApp, renderInShell, renderPages } from '../testing/render.tsx';
import { resetApp } from '../testing/store.ts';
import { ChoiceSelect } from '../ui/ChoiceSelect.tsx';
import type { FieldValue } from '../ui/field/descriptor.ts';
import { Field } from '../ui/field/Field.tsx';
import { Header } from '../ui/Header.tsx';
import NavDrawer from '../ui/NavDrawer.tsx';
import { onTopBar, topBarColor } from './colors.ts';
import { makeTheme, theme, themeWithoutVars } from './theme.ts';
import * as primitives from './themePrimitives.ts';
import { tokenCss } from './tokenCss.ts';

// The look is checked against the theme: these tests fail when a control stops taking its colour
// from there, not when the theme's values change.
const accent = cssColor(theme.palette.accent.main);
const white = cssColor(theme.palette.accent.contrastText);

beforeEach(async () => {
  await resetApp();
});

const style = (element: Element) => getComputedStyle(element);
const outlineOf = (element: Element) =>
  style(element.parentElement?.querySelector('fieldset') as Element).borderTopColor;

async function showSignIn() {
  await renderApp();
  await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
}

async function showNewJob() {
  await renderPages({ '/': () => <NewJob title="New job" signInRoute="/" /> });
  await expect.element(page.getByRole('button', { name: /Save/ })).toBeVisible();
}

const show = (children: ReactNode) => renderInShell(children);

describe('the wide accent buttons', () => {
  it.each([
    {
      name: 'the sign-in button',
      open: showSignIn,
      button: () => page.getByRole('button', { name: 'התחברות' }),
      // What the button spans: the sign-in inputs' width.
      form: () => page.getByLabelText('אימייל'),
      fontSize: '20px',
      // One accent button, one corner radius: the sign-in button's are Save's.
      corners: `${theme.shape.borderRadius}px`,
      raised: true,
    },
    {
      name: 'Save',
      open: showNewJob,
      button: () => page.getByRole('button', { name: /Save/ }),
      form: () => page.getByLabelText('שם המשרה'),
      fontSize: '16px',
      corners: `${theme.shape.borderRadius}px`,
      raised: true,
    },
  ])(
    'draw $name white on the accent, across the form and at least 50 high',
    async ({ open, button, form, fontSize, corners, raised }) => {
      await open();
      const element = button().element();
      expect(style(element).backgroundColor).toBe(accent);
      expect(style(element).color).toBe(white);
      expect(style(element).fontSize).toBe(fontSize);
      expect(style(element).textTransform).toBe('none');
      expect(style(element).borderTopLeftRadius).toBe(corners);
      expect(style(element).boxShadow === 'none').toBe(!raised);
      const box = element.getBoundingClientRect();
      const input = form().element().parentElement as Element;
      expect(box.width).toBeCloseTo(input.getBoundingClientRect().width, 0);
      expect(box.height).toBeGreaterThanOrEqual(50);

      // The accent holds under the pointer, also once the button's transition has run.
      await userEvent.hover(button());
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
      expect(style(element).backgroundColor).toBe(accent);
    },
  );
});

describe('the accent marks what is focused or chosen', () => {
  const answers = [
    { id: 1, value: 'ראשונה' },
    { id: 2, value: 'שנייה' },
  ];

  // A text field's focused outline is checked with the other text-field tests.
  it.each([
    ['a text area', 'תאור', 'textarea'],
    ['a date field', 'תאריך', 'date'],
  ])('outlines %s in the accent while focused', async (_, name, type) => {
    await show(<Field descriptor={{ name, value: '', type, key: 'k' }} />);
    const input = page.getByLabelText(name);
    expect(outlineOf(input.element())).not.toBe(accent);
    (input.element() as HTMLElement).focus();
    await expect.element(input).toHaveFocus();
    expect(outlineOf(input.element())).toBe(accent);
  });

  it.each([
    { type: 'radio', value: '1' },
    { type: 'checkbox', value: [1] },
  ] satisfies { type: 'radio' | 'checkbox'; value: FieldValue }[])(
    'draws the chosen $type answer in the accent, the other not',
    async ({ type, value }) => {
      await show(<Field descriptor={{ name: 'בחירה', type, value, answers }} />);
      const mark = (name: string) =>
        style(page.getByRole(type, { name }).element().parentElement as Element).color;
      await expect.element(page.getByRole(type, { name: 'ראשונה' })).toBeChecked();
      expect(mark('ראשונה')).toBe(accent);
      expect(mark('שנייה')).not.toBe(accent);
    },
  );

  it('marks the chosen day of the date picker in the accent', async () => {
    await show(
      <Field descriptor={{ name: 'תאריך', value: '17.05.2023', type: 'date', key: 'd' }} />,
    );
    await userEvent.click(page.getByLabelText('תאריך'));
    const chosen = page.getByRole('gridcell', { selected: true });
    await expect.element(chosen).toHaveTextContent('17');
    // The picker moves the focus onto the day, which darkens it: without the focus and the
    // pointer, once the transition has run.
    await userEvent.unhover(chosen);
    const element = chosen.element() as HTMLElement;
    element.blur();
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    expect(style(element).backgroundColor).toBe(accent);
  });

  it('outlines the focused drop-down in the accent and tints its chosen row with it', async () => {
    await show(
      <>
        <p id="heading">ענף</p>
        <ChoiceSelect
          labels={['---', 'הנדסה']}
          selectedIndex={1}
          onChange={() => {}}
          labelledBy="heading"
        />
      </>,
    );
    const trigger = page.getByRole('combobox', { name: 'ענף' });
    (trigger.element() as HTMLElement).focus();
    await expect.element(trigger).toHaveFocus();
    expect(outlineOf(trigger.element())).toBe(accent);

    await userEvent.click(trigger);
    const row = (name: string) =>
      style(page.getByRole('option', { name, exact: true }).element()).backgroundColor;
    await expect.element(page.getByRole('option', { name: 'הנדסה' })).toBeVisible();
    const tint = cssColor(theme.alpha(theme.palette.accent.main, 0.12));
    expect(row('הנדסה')).toBe(tint);
    expect(row('---')).not.toBe(tint);
  });
});

describe('the top bar', () => {
  it("is drawn in the Android bars' colour with a white title", async () => {
    await showNewJob();
    const bar = page.getByRole('banner').element();
    expect(style(bar).backgroundColor).toBe(cssColor(topBarColor));
    expect(style(page.getByRole('heading', { name: 'New job' }).element()).color).toBe(
      cssColor(onTopBar),
    );
  });
});

describe('corners and text sizes', () => {
  const nothing = () => {};

  it('come from the tokens, on the plain screens and in MUI alike', async () => {
    // One set of tokens, every one changed: the plain CSS made from them and MUI's theme made from
    // them both follow.
    const changed = makeTheme({
      ...primitives,
      palette: { ...primitives.palette, accent: { ...primitives.palette.accent, main: '#7b1fa2' } },
      shape: { borderRadius: 6, controlRadius: 9, sheetRadius: 31 },
      typography: { ...primitives.typography, screenTitle: { fontSize: 27, fontWeight: 700 } },
    });
    await show(
      <>
        <style>{tokenCss(changed)}</style>
        <NavigatorView
          routes={{ '/': { draw: () => <Login signedInRoute="/" /> } }}
          initialRoute="/"
        />
        <SystemThemeProvider theme={changed}>
          <OutlinedInput inputProps={{ 'aria-label': 'MUI' }} />
          <Radio checked slotProps={{ input: { 'aria-label': 'chosen' } }} />
        </SystemThemeProvider>
      </>,
    );
    const purple = 'rgb(123, 31, 162)';
    const heading = page.getByRole('heading', { name: 'להתחבר' }).element();
    expect(style(heading).fontSize).toBe('27px');
    const panel = style(page.getByRole('region', { name: 'להתחבר' }).element());
    expect([panel.borderTopLeftRadius, panel.borderTopRightRadius]).toEqual(['31px', '31px']);
    const button = page.getByRole('button', { name: 'התחברות' }).element();
    expect([style(button).borderTopLeftRadius, style(button).backgroundColor]).toEqual([
      '6px',
      purple,
    ]);
    const input = page.getByLabelText('אימייל').element().parentElement;
    expect(style(input as Element).borderTopLeftRadius).toBe('9px');

    const muiInput = page.getByLabelText('MUI').element().parentElement;
    expect(style(muiInput as Element).borderTopLeftRadius).toBe('9px');
    const mark = page.getByRole('radio', { name: 'chosen' }).element().parentElement;
    expect(style(mark as Element).color).toBe(purple);
  });

  it("come from the tokens on the new-job page's parts, and in its menu from MUI's theme", async () => {
    const changed = makeTheme({
      ...primitives,
      typography: {
        ...primitives.typography,
        barTitle: { fontSize: 19, fontWeight: 700 },
        menuEntry: { fontSize: 21 },
        fieldLabel: { fontSize: 15, fontWeight: 700, marginBottom: 6 },
      },
    });
    const screen = await show(
      <>
        <style>{tokenCss(changed)}</style>
        <Header title="New job" onOpenMenu={nothing} />
        <Field descriptor={{ name: 'שם המשרה', value: '', type: 'text', key: 'model' }} />
      </>,
    );
    expect(style(page.getByRole('heading', { name: 'New job' }).element()).fontSize).toBe('19px');
    const label = style(page.getByText('שם המשרה').element().closest('label') as Element);
    expect([label.fontSize, label.marginBottom]).toEqual(['15px', '6px']);

    await screen.rerender(
      <SystemThemeProvider theme={changed}>
        <NavDrawer open onOpen={nothing} onClose={nothing} onSignOut={nothing} />
      </SystemThemeProvider>,
    );
    const entry = page.getByText('יציאה מהאפליקציה');
    await expect.element(entry).toBeVisible();
    expect(style(entry.element()).fontSize).toBe('21px');
  });
});

describe('the Hebrew font', () => {
  it("sets every text of the sign-in screen in the theme's stack, the generic family last", async () => {
    await showSignIn();
    await userEvent.click(page.getByRole('button', { name: 'התחברות' }));
    await expect.element(page.getByText('Check your email')).toBeVisible();
    const texts = [
      page.getByRole('heading', { name: 'להתחבר' }),
      page.getByLabelText('אימייל'),
      page.getByText('Check your email'),
      page.getByRole('button', { name: 'התחברות' }),
    ].map((locator) => style(locator.element()).fontFamily);
    // Chromium drops a stack it cannot read: the design's must be the one it kept.
    const probe = document.createElement('span');
    probe.style.fontFamily = primitives.fontFamily;
    expect(probe.style.fontFamily).not.toBe('');
    expect(new Set(texts)).toEqual(new Set([probe.style.fontFamily]));

    const families = probe.style.fontFamily.split(',').map((family) => family.trim());
    const generic = ['serif', 'sans-serif', 'system-ui', 'monospace', 'cursive', 'fantasy'];
    expect(families.filter((family) => generic.includes(family))).toEqual([families.at(-1)]);
    expect(families.length).toBeGreaterThan(1);
  });

  it('comes from the platform: the page holds no web font', async () => {
    await showSignIn();
    await document.fonts.ready;
    expect([...document.fonts].map((face) => face.family)).toEqual([]);
  });
});

describe("the theme without MUI's own provider", () => {
  it("reaches the controls exactly as MUI's ThemeProvider would hand it on", async () => {
    const seen: Theme[] = [];
    await render(
      <>
        <MuiThemeProvider theme={theme}>
          <Seen into={seen} />
        </MuiThemeProvider>
        <SystemThemeProvider theme={themeWithoutVars}>
          <Seen into={seen} />
        </SystemThemeProvider>
      </>,
    );
    const [mui, ours] = seen;
    expect(mui).toBeDefined();
    expect(ours).toEqual(mui);
  });
});

/** Notes the theme that MUI's controls find where it stands. */
function Seen({ into }: { into: Theme[] }) {
  into.push(useTheme());
  return null;
}
