import { Box, ButtonBase } from '@mui/material';
import { useEffect } from 'react';
import { type BarProps, barMs } from './message.ts';

/**
 * A bar in the first script's own parts, while the bar's code is on its way or when it cannot be
 * fetched: the message still reaches the user (a saved job above all), in the bar's colours.
 */
export function PlainBar({
  message,
  open,
  onClose,
  onExited,
  onShown,
}: BarProps & { onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  useEffect(() => {
    if (!open) {
      // No exit animation to wait for.
      onExited();
      return;
    }
    const timer = setTimeout(onClose, barMs);
    return () => clearTimeout(timer);
  }, [open, onClose, onExited]);
  if (!open) return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        insetInline: 8,
        bottom: 8,
        zIndex: 'snackbar',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        color: 'common.white',
        bgcolor: `${message.severity}.main`,
        typography: 'body2',
      }}
    >
      <Box component="bdi" sx={{ flex: 1 }}>
        {message.text}
      </Box>
      <ButtonBase aria-label="סגור" onClick={() => onClose()} sx={{ p: 0.5, borderRadius: '50%' }}>
        ✕
      </ButtonBase>
    </Box>
  );
}
