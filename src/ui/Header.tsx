import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MenuIcon } from './icons.tsx';

/**
 * A page's top bar: the title at the start side, the button that opens the side menu at the end,
 * and the page's own `actions` before it.
 */
export function Header({
  title,
  height = 56,
  titleSpacing = 15,
  onOpenMenu,
  actions,
}: {
  title: string;
  height?: number;
  /** The gap on each side of the title. */
  titleSpacing?: number;
  onOpenMenu: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ height, minHeight: `${height}px !important` }}>
        <Typography component="h1" variant="barTitle" sx={{ mx: `${titleSpacing}px`, flexGrow: 1 }}>
          <bdi>{title}</bdi>
        </Typography>
        {actions}
        <IconButton color="inherit" aria-label="פתיחת התפריט" onClick={onOpenMenu} sx={{ mx: 0.5 }}>
          <MenuIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
