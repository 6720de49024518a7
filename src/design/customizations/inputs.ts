import type { Components, Theme } from '@mui/material/styles';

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

/** The islands' inputs (src/design/island.tsx); the plain screens' are in CSS modules. */
export const inputsCustomizations: Components<Theme> = {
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
  // The marks of chosen answers.
  MuiRadio: { defaultProps: { color: 'accent' } },
  MuiCheckbox: { defaultProps: { color: 'accent' } },
};
