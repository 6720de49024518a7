import { ButtonBase, type ButtonBaseProps, styled } from '@mui/material';
import { type ReactNode, Suspense, useEffect } from 'react';
import { load } from '../lib/load.tsx';
import type { ActionButtonLook } from './customizations/inputs.ts';

// Its own name in the theme, which gives it its looks. Built on ButtonBase rather than MUI's
// Button: Button brings its loading machinery, CircularProgress included, into the first screen's
// script, although the spinner shows only while a press is being answered.
const Root = styled(ButtonBase, {
  name: 'MorviaActionButton',
  slot: 'Root',
  shouldForwardProp: (prop) => prop !== 'size' && prop !== 'raised' && prop !== 'fullWidth',
})<ActionButtonLook>();

// In a chunk of its own, fetched once a button is on screen; a press that comes first shows the
// busy state without the spinner until it is in.
const Spinner = load(() => import('@mui/material/CircularProgress'));

export type ActionButtonProps = Omit<ButtonBaseProps, 'children'> &
  ActionButtonLook & {
    children: ReactNode;
    /** While set, the button is busy: a spinner with this name comes before its text. */
    busyLabel?: string | undefined;
  };

/** The accent button that ends a form or a notice. */
export function ActionButton({ busyLabel, children, ...props }: ActionButtonProps) {
  useEffect(() => {
    void Spinner.preload();
  }, []);
  const busy = busyLabel !== undefined;
  return (
    <Root aria-busy={busy} {...props}>
      {busy && (
        <Suspense fallback={null}>
          <Spinner.Component size={20} color="inherit" aria-label={busyLabel} />
        </Suspense>
      )}
      {children}
    </Root>
  );
}
