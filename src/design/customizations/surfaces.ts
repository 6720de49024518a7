import type { Components, Theme } from '@mui/material/styles';
import { onTopBar, topBarColor } from '../colors.ts';

export const surfacesCustomizations: Components<Theme> = {
  MuiAppBar: {
    styleOverrides: { root: { backgroundColor: topBarColor, color: onTopBar } },
  },
};
