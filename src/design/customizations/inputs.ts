import { type Components, outlinedInputClasses, type Theme } from '@mui/material';
import type { ComponentsOverrides } from '@mui/material/styles';
import { lightOutline } from '../colors.ts';

/** The looks of the outlined input with its message under it (`src/ui/OutlinedText.tsx`). */
export interface OutlinedTextLook {
  /** The sign-in look: a light-grey outline, 1px wide in every state. */
  variant?: 'light' | undefined;
}

declare module '@mui/material/styles' {
  interface ComponentNameToClassKey {
    MorviaOutlinedText: 'root';
  }
  interface ComponentsPropsList {
    MorviaOutlinedText: OutlinedTextLook;
  }
  interface Components<Theme = unknown> {
    MorviaOutlinedText?: {
      styleOverrides?: ComponentsOverrides<Theme>['MorviaOutlinedText'] | undefined;
    };
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/InputBase' {
  interface InputBasePropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/Radio' {
  interface RadioPropsColorOverrides {
    accent: true;
  }
}
declare module '@mui/material/Checkbox' {
  interface CheckboxPropsColorOverrides {
    accent: true;
  }
}

const outline = `.${outlinedInputClasses.notchedOutline}`;
const focused = `.${outlinedInputClasses.focused}`;
const error = `.${outlinedInputClasses.error}`;

export const inputsCustomizations: Components<Theme> = {
  MuiButton: {
    styleOverrides: {
      root: {
        variants: [
          {
            // The raised accent button is the wide button that ends a form.
            props: { variant: 'contained', color: 'accent' },
            style: ({ theme }) => ({
              minHeight: 50,
              fontSize: 16,
              textTransform: 'none',
              // It keeps the accent under the pointer rather than darkening.
              '&:hover': { backgroundColor: theme.palette.accent.main },
            }),
          },
          {
            // The sign-in button: larger text, rounder corners, and the medium size's padding, so
            // that it stays as high as the others.
            props: { variant: 'contained', color: 'accent', size: 'large' },
            style: ({ theme }) => ({
              padding: '6px 16px',
              fontSize: 20,
              borderRadius: theme.shape.controlRadius,
            }),
          },
        ],
      },
    },
  },
  MuiOutlinedInput: {
    // The focused outline takes the accent.
    defaultProps: { color: 'accent' },
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: theme.palette.background.paper,
        borderRadius: theme.shape.controlRadius,
      }),
    },
  },
  MorviaOutlinedText: {
    styleOverrides: {
      root: {
        variants: [
          {
            props: { variant: 'light' },
            style: ({ theme }) => ({
              [`& ${outline}`]: { borderColor: lightOutline, borderWidth: 1 },
              [`&:hover ${outline}`]: { borderColor: lightOutline },
              [`&${focused} ${outline}`]: {
                borderColor: theme.palette.accent.main,
                borderWidth: 1,
              },
              // Last, so that a message outranks hover and focus: the field stays red while it is
              // being corrected.
              [`&${error} ${outline}`]: { borderColor: theme.palette.error.main },
            }),
          },
        ],
      },
    },
  },
  // The marks of chosen answers.
  MuiRadio: { defaultProps: { color: 'accent' } },
  MuiCheckbox: { defaultProps: { color: 'accent' } },
};
