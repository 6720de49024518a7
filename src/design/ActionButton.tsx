import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './ActionButton.module.css';
import { island } from './island.tsx';

// An island, fetched once a button is on screen. It is drawn only once its code is in, so a press
// that comes first, or code that never arrives, leaves the busy state without a spinner; each busy
// spell asks again for code that has not come.
const Spinner = island(() => import('./Spinner.tsx'));

export type ActionButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  children: ReactNode;
  /** The sign-in button: larger text and rounder corners. */
  size?: 'large' | undefined;
  /** As wide as its form. */
  fullWidth?: boolean | undefined;
  /** While set, the button is busy: a spinner with this name comes before its text. */
  busyLabel?: string | undefined;
};

/** The accent button that ends a form or a notice: a plain button, styled at build time. */
export function ActionButton({
  busyLabel,
  children,
  size,
  fullWidth,
  className,
  type = 'button',
  ...props
}: ActionButtonProps) {
  const busy = busyLabel !== undefined;
  const spinnerIn = Spinner.useReady(busy);
  const classes = [styles.button, size === 'large' && styles.large, fullWidth && styles.wide];
  return (
    <button
      type={type}
      aria-busy={busy}
      className={[...classes, className].filter(Boolean).join(' ')}
      {...props}
    >
      {busy && spinnerIn && (
        <span className={styles.spinner}>
          <Spinner.Component label={busyLabel} />
        </span>
      )}
      {children}
    </button>
  );
}
