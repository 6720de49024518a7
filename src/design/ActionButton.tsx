import { ButtonBase, type ButtonBaseProps, styled } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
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

// In a chunk of its own, fetched once a button is on screen. It is drawn only once its code is in,
// so a press that comes first, or code that never arrives, leaves the busy state without a
// spinner; a spinner is never worth the error notice.
const Spinner = load(() => import('@mui/material/CircularProgress'));

/** Whether the spinner's code is in: asked for at mount, and again at each busy spell until it is. */
function useSpinnerCode(busy: boolean): boolean {
  const [isIn, setIn] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each busy spell asks again for code that has not arrived
  useEffect(() => {
    if (isIn) return;
    let live = true;
    void Spinner.preload().then((arrived) => {
      if (live && arrived) setIn(true);
    });
    return () => {
      live = false;
    };
  }, [busy, isIn]);
  return isIn;
}

export type ActionButtonProps = Omit<ButtonBaseProps, 'children'> &
  ActionButtonLook & {
    children: ReactNode;
    /** While set, the button is busy: a spinner with this name comes before its text. */
    busyLabel?: string | undefined;
  };

/** The accent button that ends a form or a notice. */
export function ActionButton({ busyLabel, children, ...props }: ActionButtonProps) {
  const busy = busyLabel !== undefined;
  const spinnerIn = useSpinnerCode(busy);
  return (
    <Root aria-busy={busy} {...props}>
      {busy && spinnerIn && <Spinner.Component size={20} color="inherit" aria-label={busyLabel} />}
      {children}
    </Root>
  );
}
