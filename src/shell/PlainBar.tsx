import { useEffect } from 'react';
import { type BarProps, barMs } from './message.ts';
import styles from './PlainBar.module.css';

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
    <div role="alert" className={`${styles.bar} ${styles[message.severity]}`}>
      <bdi className={styles.text}>{message.text}</bdi>
      <button type="button" aria-label="סגור" onClick={() => onClose()} className={styles.close}>
        ✕
      </button>
    </div>
  );
}
