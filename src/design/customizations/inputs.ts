import {
  buttonBaseClasses,
  type Components,
  circularProgressClasses,
  outlinedInputClasses,
  type Theme,
} from '@mui/material';
import type { ComponentsOverrides } from '@mui/material/styles';
import { lightOutline } from '../colors.ts';

/** The looks of the outlined input with its message under it (`src/ui/OutlinedText.tsx`). */
export interface OutlinedTextLook {
  /** The sign-in look: a light-grey outline, 1px wide in every state. */
  variant?: 'light' | undefined;
}

/** The looks of the accent button that ends a form (`src/design/ActionButton.tsx`). */
export interface ActionButtonLook {
  /** The sign-in button: larger text and rounder corners. */
  size?: 'large' | undefined;
  /** Raised above the page by a shadow, deeper under the pointer and when pressed. */
  raised?: boolean | undefined;
  /** As wide as its form. */
  fullWidth?: boolean | undefined;
}

declare module '@mui/material/styles' {
  interface ComponentNameToClassKey {
    MorviaOutlinedText: 'root';
    MorviaActionButton: 'root';
  }
  interface ComponentsPropsList {
    MorviaOutlinedText: OutlinedTextLook;
    MorviaActionButton: ActionButtonLook;
  }
  interface Components<Theme = unknown> {
    MorviaOutlinedText?: {
      styleOverrides?: ComponentsOverrides<Theme>['MorviaOutlinedText'] | undefined;
    };
    MorviaActionButton?: {
      styleOverrides?: ComponentsOverrides<Theme>['MorviaActionButton'] | undefined;
    };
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
  MorviaActionButton: {
    styleOverrides: {
      // MUI's contained button in the accent, in its medium size, with its text as written.
      root: ({ theme }) => ({
        ...theme.typography.button,
        textTransform: 'none',
        fontSize: 16,
        minWidth: 64,
        minHeight: 50,
        padding: '6px 16px',
        borderRadius: theme.shape.borderRadius,
        color: theme.palette.accent.contrastText,
        // It keeps the accent under the pointer rather than darkening.
        backgroundColor: theme.palette.accent.main,
        transition: theme.transitions.create(
          ['background-color', 'box-shadow', 'border-color', 'color'],
          { duration: theme.transitions.duration.short },
        ),
        [`& .${circularProgressClasses.root}`]: { marginInline: theme.spacing(1) },
        variants: [
          { props: { fullWidth: true }, style: { width: '100%' } },
          {
            // The sign-in button.
            props: { size: 'large' },
            style: { fontSize: 20, borderRadius: theme.shape.controlRadius },
          },
          {
            props: { raised: true },
            style: {
              boxShadow: theme.shadows[2],
              '&:hover': {
                boxShadow: theme.shadows[4],
                '@media (hover: none)': { boxShadow: theme.shadows[2] },
              },
              '&:active': { boxShadow: theme.shadows[8] },
              [`&.${buttonBaseClasses.focusVisible}`]: { boxShadow: theme.shadows[6] },
            },
          },
        ],
      }),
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
